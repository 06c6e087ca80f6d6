import { h } from '@/utils/screen_metrics';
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
  /** a page or popup that closes itself shows a done button */
  onClose?: () => void;
}

/**
 * The in-app browser. Its web view comes later: until then it names the page and loads it
 * in a frame, so what the host answers shows. The address may carry the sign-in: it stays
 * out of the log.
 */
export function WebViewScreen({ url, title, onClose }: WebViewScreenProps) {
  return (
    <PlaceholderPage title={title} testId="web-view-screen" onClose={onClose}>
      <p data-testid="web-view-url" style={{ overflowWrap: 'anywhere' }}>
        {url}
      </p>
      <iframe
        data-testid="web-view-frame"
        title={title}
        src={url}
        referrerPolicy="no-referrer"
        style={{ width: '100%', height: h(60), border: 'none' }}
      />
    </PlaceholderPage>
  );
}
