// The second baseline: the smallest Ionic React page, built the same way as the app. With
// ?list=n it is instead a button that opens a plain list of n fixed boxes, the album's baseline.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function Blank() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <h1>Blank</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

function BoxList({ count }: { count: number }) {
  const [open, setOpen] = useState(false);
  if (!open)
    return (
      <button type="button" onClick={() => setOpen(true)}>
        Open list
      </button>
    );
  return (
    <div data-testid="box-list" style={{ height: '100vh', overflowY: 'auto' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-testid="box"
          style={{ height: 96, margin: '0 0 1px', background: i % 2 ? '#DDEEDD' : '#EEDDDD' }}
        />
      ))}
    </div>
  );
}

const list = Number(new URLSearchParams(location.search).get('list') ?? 0);
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <StrictMode>{list > 0 ? <BoxList count={list} /> : <Blank />}</StrictMode>,
);
