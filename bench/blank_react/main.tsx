// The first baseline: the smallest React page, built the same way as the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>Blank</h1>
  </StrictMode>,
);
