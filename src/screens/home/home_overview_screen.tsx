import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { useReducer } from 'react';

export interface HomeOverviewScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** The overview tab of elderly users and caregivers. Its cards come later. */
export function HomeOverviewScreen({ bottomInset }: HomeOverviewScreenProps) {
  // the text-size sheet changes every text style: the page draws itself again when it closes
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <PlaceholderPage titleKey="nav_bar_home" testId="overview-page" bottomInset={bottomInset}>
      {AzureAuthApiService.instance.isUserElderlyUser() && (
        <GlobalFontSizeButton onClose={rebuild} alignment="center" />
      )}
    </PlaceholderPage>
  );
}
