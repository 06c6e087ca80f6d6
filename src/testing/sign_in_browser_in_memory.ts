import { isAnswerFor, type SignInBrowser } from '@/platform/sign_in_browser';

/**
 * A browser whose user the test plays: `answer` turns the opened page's address into the
 * address the provider sends back (null: the user closed the page).
 */
export class InMemorySignInBrowser implements SignInBrowser {
  readonly opened: string[] = [];
  answer: (url: string) => Promise<string | null> | string | null = () => null;
  launchAnswer: string | null = null;

  redirectUri(configured: string): string {
    return configured;
  }

  async open(url: string, _redirectUri: string): Promise<string | null> {
    this.opened.push(url);
    return this.answer(url);
  }

  takeLaunchAnswer(redirectUri: string): string | null {
    const answer = this.launchAnswer;
    if (!answer || !isAnswerFor(answer, redirectUri)) return null;
    this.launchAnswer = null;
    return answer;
  }
}
