import { useEffect, useState } from 'react';
import { type IpcStatus, getIpc } from '../foundation/ipc.ts';

const LABELS: Record<IpcStatus, string> = { open: '通道已连接', connecting: '正在连接…', closed: '正在连接…' };

/** The state of the channel to the main process, out of sight; tools and tests read it. */
export function ChannelStatus() {
  const client = getIpc();
  const [status, setStatus] = useState<IpcStatus>(client?.status ?? 'closed');
  useEffect(() => {
    if (!client) return;
    const off = client.onStatus(setStatus);
    setStatus(client.status);
    return () => void off();
  }, [client]);
  return (
    <p className="vorla-boot-status" data-status={status} aria-live="polite">
      {client ? LABELS[status] : '未在桌面应用中运行'}
    </p>
  );
}
