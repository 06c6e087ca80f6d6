// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { CameraImageItem } from '@/models/camera_image_item';
import { CameraImageMetaPanel } from './camera_image_viewer_screen';

// With an empty translation table i18next returns the key itself, so the expectations below
// compare keys, not English text.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

/**
 * One pair per row: its data-label and its whole text, in which label and value follow each other
 * without a space.
 */
const rows = () => screen.queryAllByTestId('meta-row').map((r) => [r.dataset['label'], r.textContent]);

describe('the meta panel', () => {
  it('takes no space without facts', () => {
    const { container } = render(
      <CameraImageMetaPanel item={CameraImageItem.fromJson({ size: 0, path: '' })} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the platform header and one system row for a version alone', () => {
    render(
      <CameraImageMetaPanel
        item={CameraImageItem.fromJson({ meta: { platformInfo: { systemVersion: '6.1' } } })}
      />,
    );
    // The panel upper-cases the header after translating it, hence the key in capitals.
    expect(screen.getByTestId('meta-platform').textContent).toMatch(/^CAMERA_IMAGE_VIEWER_PLATFORM_INFO/);
    // Empty model and machine rows are dropped, and the system row joins just its non-empty parts,
    // so a lone version has no leading space.
    expect(rows()).toEqual([['camera_image_viewer_system', 'camera_image_viewer_system6.1']]);
  });

  it('names the file after the path’s last part', () => {
    render(<CameraImageMetaPanel item={CameraImageItem.fromJson({ path: 'a/b/c.jpg' })} />);
    expect(rows()).toEqual([['camera_image_viewer_filename', 'camera_image_viewer_filenamec.jpg']]);
    expect(screen.queryByTestId('meta-platform')).toBeNull();
  });
});
