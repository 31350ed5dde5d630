// Only in the end-to-end build: a screen that can be made to fail while it draws.
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/router/navigator_view';

function Broken(): never {
  throw new Error('探针页面渲染失败');
}

export default function E2EProbePage({ broken }: { broken: boolean }): ReactNode {
  const navigator = useNavigator();
  const [draft, setDraft] = useState('');
  if (broken) return <Broken />;
  return (
    <main style={{ padding: 16 }}>
      <h1>探针页面</h1>
      <input aria-label="草稿" value={draft} onChange={(event) => setDraft(event.target.value)} />
      <button type="button" onClick={() => void navigator.push('/__e2e/probe?broken=1')}>
        打开出错页面
      </button>
    </main>
  );
}
