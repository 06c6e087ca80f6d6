import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface WebViewScreenProps {
  /** the address it opens */
  url: string;
  /** the title bar's text */
  title: string;
  /** the title bar shows a reload button */
  showRefreshButton?: boolean;
  /** shown when the page cannot be loaded */
  errorMessage?: string;
}

/** The in-app browser. Its web view comes later: it names the page it would open. */
export function WebViewScreen({ url, title }: WebViewScreenProps) {
  return (
    <PlaceholderPage title={title} testId="web-view-screen">
      <p data-testid="web-view-url">{url}</p>
    </PlaceholderPage>
  );
}
