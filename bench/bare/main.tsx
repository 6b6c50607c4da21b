// The smallest page the app's build tools make: React rendering one line of text.
import { createRoot } from 'react-dom/client';

function Bare() {
  return <p style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>Lumovar</p>;
}

createRoot(document.getElementById('root')!).render(<Bare />);
