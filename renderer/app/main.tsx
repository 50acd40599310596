import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installDesktopBridge, getIpc, type IpcStatus } from '../foundation/ipc.ts';
import { installShellDialogs } from './shellDialogs.ts';
import './shell.css';

const bridge = installDesktopBridge();
const client = getIpc();
if (client) installShellDialogs(client);

function ChannelStatus() {
  const [status, setStatus] = useState<IpcStatus>(client?.status ?? 'closed');
  useEffect(() => {
    if (!client) return;
    const off = client.onStatus(setStatus);
    setStatus(client.status);
    return () => void off();
  }, []);
  const label = !bridge ? '未在桌面应用中运行' : status === 'open' ? '通道已连接' : '正在连接…';
  return (
    <main className="vorla-boot">
      <h1>Vorla</h1>
      <p className="vorla-boot-status" data-status={status}>
        {label}
      </p>
    </main>
  );
}

function mount() {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ChannelStatus />
    </StrictMode>,
  );
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount);
else mount();
