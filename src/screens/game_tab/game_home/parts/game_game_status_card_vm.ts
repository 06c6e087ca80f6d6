import type { ResultAsync } from 'neverthrow';
import type { GameRecord } from '@/models/game_record';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { GAME_TABLE, type GameTableRow } from '@/screens/game_tab/common';

/** What the card reaches outside itself; tests hand in their own. */
export interface GameStatusCardPorts {
  /** the game records of a user id, or of "me" */
  getGameRecord(id: string): ResultAsync<GameRecord[], unknown>;
}

const livePorts: GameStatusCardPorts = {
  getGameRecord: (id) => AzureApiService.shared.getGameRecord(id),
};

export interface GameGameStatusCardState {
  gameRecords: GameRecord[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The stars won per level; empty unless `totalStars` is a list of whole numbers. */
export function totalStarsOf(record: GameRecord | undefined): number[] {
  const stars = record?.gameScore.content['totalStars'];
  if (!Array.isArray(stars) || !stars.every((s) => typeof s === 'number' && Number.isInteger(s))) return [];
  return stars as number[];
}

/** the level reached (where the first 0 stands, or the levels played) and the stars' sum */
export function levelAndTotal(stars: readonly number[]): { level: number; total: number } {
  const zero = stars.indexOf(0);
  return { level: zero < 0 ? stars.length : zero, total: stars.reduce((sum, s) => sum + s, 0) };
}

/** Fetches one user's game records, best first, and computes the card's cells. */
export class GameGameStatusCardVm extends ViewModel<GameGameStatusCardState> {
  readonly games: readonly GameTableRow[] = GAME_TABLE;

  constructor(private readonly ports: GameStatusCardPorts = livePorts) {
    super({ gameRecords: [] });
  }

  get gameRecords(): GameRecord[] {
    return this.state.gameRecords;
  }

  async getGameEventData(aid?: string): Promise<void> {
    this.set({ gameRecords: [] });
    const result = await this.ports.getGameRecord(aid || 'me');
    if (result.isErr()) {
      log.debug(
        `Error fetching game event data: ${String((result.error as { message?: string }).message ?? result.error)}`,
      );
      return;
    }
    const first = (r: GameRecord) => totalStarsOf(r)[0] ?? 0;
    // a stable sort keeps the service's order among equals
    this.set({ gameRecords: [...result.value].sort((a, b) => first(b) - first(a)) });
  }

  gameOf(gameCode: string): GameTableRow | undefined {
    return this.games.find((g) => g.gameCode === gameCode);
  }

  private recordOf(gameCode: string): GameRecord | undefined {
    return this.gameRecords.find((r) => r.gameCode === gameCode);
  }

  getGameLatestProgress(gameCode: string): number[] {
    return totalStarsOf(this.recordOf(gameCode));
  }

  /** "yyyy-MM-dd HH:mm" of the latest end event, local time; empty without one */
  getGameLasyPlayTime(gameCode: string): string {
    const end = this.recordOf(gameCode)?.gameEndEvents[0];
    if (!end) return '';
    const at = end.createdAt.toLocal();
    return `${at.year}-${pad(at.month)}-${pad(at.day)} ${pad(at.hour)}:${pad(at.minute)}`;
  }

  /** whole seconds of the latest play, or null when there is none or it is no number */
  getGameLasyPlayDuration(gameCode: string): number | null {
    const duration = this.recordOf(gameCode)?.gameEndEvents[0]?.content['duration'];
    return typeof duration === 'number' && Number.isFinite(duration) ? Math.floor(duration) : null;
  }
}
