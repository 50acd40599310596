import { useState } from 'react';
import styled from 'styled-components';
import { Icon } from './Icon.tsx';
import { DANGER_COLOR } from './themeVariables.ts';

export const CONFIRM_DELETE_TEXT = '确定删除';
export const DEFAULT_DELETE_TEXT = '删除';

const Row = styled.div.withConfig({ shouldForwardProp: (prop) => prop !== 'isRed' })<{ isRed?: boolean }>`
  display: flex;
  flex-direction: row;
  align-items: center;
  cursor: pointer;
  color: ${(p) => (p.isRed ? DANGER_COLOR : 'inherit')};
  &:hover,
  &:hover .iconfont {
    color: ${DANGER_COLOR};
  }
`;

export interface ConfirmDeleteButtonProps {
  isRed?: boolean;
  onClick?: () => void;
  className?: string;
  delIconClassName?: string;
  delText?: string;
}

/** The first click asks, the second deletes; moving away does not take the question back. */
export function ConfirmDeleteButton({ isRed, onClick, className, delIconClassName, delText }: ConfirmDeleteButtonProps) {
  const [confirming, setConfirming] = useState(false);
  const click = () => {
    if (!confirming) {
      setConfirming(true);
      return;
    }
    setConfirming(false);
    onClick?.();
  };
  return (
    <Row isRed={isRed} className={className} onClick={click}>
      <span>{confirming ? CONFIRM_DELETE_TEXT : (delText ?? DEFAULT_DELETE_TEXT)}</span>
      <Icon type="del" className={delIconClassName} />
    </Row>
  );
}
