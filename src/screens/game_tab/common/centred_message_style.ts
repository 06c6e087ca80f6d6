/** A page-filling column that centres a short message, a spinner or a button under it. */
export const centredMessageStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  height: '100%',
  padding: '0 24px',
  boxSizing: 'border-box',
  textAlign: 'center',
} as const;
