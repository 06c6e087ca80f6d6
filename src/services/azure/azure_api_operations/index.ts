import { accountOperations } from './account_operations';
import { deviceOperations } from './device_operations';
import { gameOperations } from './game_operations';
import { photoOperations } from './photo_operations';
import { questionOperations } from './question_operations';

/** Every cloud operation of `AzureApiService`, installed on its prototype. */
export const azureApiOperations = {
  ...deviceOperations,
  ...photoOperations,
  ...questionOperations,
  ...gameOperations,
  ...accountOperations,
};

type Operations = typeof azureApiOperations;

declare module '../azure_api_service' {
  // the operations live in companion modules; `AzureApiService` gains them through its prototype
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AzureApiService extends Operations {}
}
