import { ViewModel } from '@/utils/view_model';
import { GAME_TABLE, type GameTableRow } from '@/screens/game_tab/common';

/** The page the self-training page opens, as the app has it. */
export interface GameSelfTrainingRoutes {
  /** the bundled game over everything; resolves once it has closed */
  toGame(gameCode: string): Promise<void>;
}

/** The ten training games to pick from, and the page drawn again at a new text size. */
export class GameSelfTrainingScreenVM extends ViewModel<void> {
  readonly games: readonly GameTableRow[] = GAME_TABLE;

  constructor(private readonly routes: GameSelfTrainingRoutes) {
    super(undefined);
  }

  /** Plays the game until it closes. */
  openGame(gameCode: string): Promise<void> {
    return this.routes.toGame(gameCode);
  }

  /** the text size sheet closed: the tiles are laid out again */
  textSizeChanged(): void {
    this.notify();
  }
}
