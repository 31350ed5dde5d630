import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>公务员Vexora</div>);
