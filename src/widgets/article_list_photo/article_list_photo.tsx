/*
 * Renders one photo as a card whose buttons drive a view model. The component keeps no state of
 * its own: `ArticleListPhotoVM` holds `isSharing`, and the component reads it to disable the share
 * button and swap its icon for a spinner. A tap on share or delete starts an async view model
 * method, which asks, downloads and reports through its ports. A tap on the photo goes straight to
 * `onTap` and does not touch the view model.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useRef, type CSSProperties, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenRect } from '@/platform/files';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { ArticleListPhotoVM, type ArticleListPhotoPorts } from './article_list_photo_vm';

const BADGE = 'lib/assets/images/device_page/photo_and_badge/';
/**
 * A path without the app's base address, so it must go through `assetUrl` before it reaches `src`.
 */
const SHARE_IMAGE = `${BADGE}btn_journey_share@3x.webp`;
const TRASH_IMAGE = `${BADGE}btn_journey_trash@3x.webp`;

interface ArticleListPhotoProps {
  url: string;
  /**
   * Runs only after the user has said yes to the view model's question. A returned promise is
   * awaited there.
   */
  onDelete: (url: string) => void | Promise<void>;
  /** a tap on the photo */
  onTap?: () => void;
  /** names the photo's button: its planting and number */
  label?: string;
  /**
   * Left out, the view model's default parameter supplies the live ports.
   */
  ports?: ArticleListPhotoPorts;
}

/** The photo card: the photo with its share and delete buttons under it. */
export function articleListPhoto(
  url: string,
  onDelete: (url: string) => void | Promise<void>,
  onTap?: () => void,
  label?: string,
): ReactElement {
  return <ArticleListPhoto url={url} onDelete={onDelete} onTap={onTap} label={label} />;
}

/**
 * Strips the browser's own button look. It is spread first in each style, so keys written after
 * it, such as `width` or `margin`, win.
 */
const plain: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Measures in viewport coordinates and copies the four edges into a plain object. A null element
 * gives undefined, and the share sheet is then asked for without an anchor.
 */
function rectOf(element: HTMLElement | null): ScreenRect | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

export function ArticleListPhoto({ url, onDelete, onTap, label, ports }: ArticleListPhotoProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new ArticleListPhotoVM(url, onDelete, ports));
  // Read through a callback that the view model calls after the download, just before the sheet
  // opens, so the anchor is where the button is then and not where it was at the tap.
  const shareButton = useRef<HTMLButtonElement>(null);
  const tablet = isTablet();
  // Used for both width and height, so the photo is a square; `objectFit: 'cover'` crops the
  // longer side instead of stretching it.
  const side = h(tablet ? 32 : 35);
  const buttonMargin = `${h(2)}px ${w(3)}px`;
  return (
    <article
      data-testid="article-list-photo"
      data-url={url}
      style={{
        background: '#FFFFFF',
        borderRadius: 15,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        paddingTop: h(1),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <button
        type="button"
        data-testid="article-list-photo-image"
        aria-label={label}
        onClick={onTap}
        style={{ ...plain, alignSelf: 'center', width: side, height: side }}
      >
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ width: side, height: side, objectFit: 'cover', borderRadius: 15 }}
        />
      </button>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          marginRight: tablet ? 0 : w(3),
        }}
      >
        <button
          ref={shareButton}
          type="button"
          aria-label={t('common_share')}
          data-testid="article-list-photo-share"
          data-sharing={state.isSharing}
          disabled={state.isSharing}
          onClick={() => void vm._sharePhoto(() => rectOf(shareButton.current))}
          style={{ ...plain, margin: buttonMargin, width: 20, height: 20 }}
        >
          {state.isSharing ? (
            <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#9E9E9E' }} />
          ) : (
            <img src={assetUrl(SHARE_IMAGE)} alt="" style={{ width: 20 }} />
          )}
        </button>
        <button
          type="button"
          aria-label={t('title_delete')}
          data-testid="article-list-photo-delete"
          onClick={() => void vm._deletePhotoAction()}
          style={{ ...plain, margin: buttonMargin }}
        >
          <img src={assetUrl(TRASH_IMAGE)} alt="" style={{ width: 20 }} />
        </button>
      </div>
    </article>
  );
}
