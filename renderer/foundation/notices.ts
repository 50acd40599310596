import { message } from 'antd';

// The short result notices of the widget kit ("删除成功", "复制失败" ...).
export function showSuccess(text: string): void {
  void message.success(text);
}

export function showError(text: string): void {
  void message.error(text);
}
