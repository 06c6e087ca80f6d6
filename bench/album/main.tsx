import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from '../../src/app/i18n';
import { TervioDevice } from '../../src/models/tervio_device';
import { PhotoDevicePhotosScreen } from '../../src/screens/photo_tab/device_photos';
import { screenMetrics } from '../../src/leaf/screen_metrics';

// A planting's photos screen with ?n= photos, opened by a tap as from the album list.
const n = Number(new URLSearchParams(location.search).get('n') ?? 5000);
const photos = Array.from({ length: n }, (_, i) => `photo.jpg?sig=${i}`);
const device = TervioDevice.fromJson({ deviceId: 'TVLM-BENCH', name: 'Bench Lumora', plantingId: 'p-bench' });
screenMetrics.update({ width: innerWidth, height: innerHeight });

function Bench() {
  const [open, setOpen] = useState(false);
  if (!open)
    return (
      <button type="button" onClick={() => setOpen(true)}>
        Open album
      </button>
    );
  return (
    <div style={{ height: '100vh' }}>
      <PhotoDevicePhotosScreen
        device={device}
        photoUrls={photos}
        isHomeTab={false}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

// the texts as keys: what is measured is the screen, not the download of a locale
void initI18n({ locale: 'en-US', load: async () => ({}) }).then(() =>
  createRoot(document.getElementById('root')!).render(<Bench />),
);
