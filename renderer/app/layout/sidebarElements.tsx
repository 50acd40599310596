import styled from 'styled-components';
import { isMac } from '../../foundation/platform.ts';

// The elements the left sidebar and its navigation entries are made of.
const notProps = (...names: string[]) => ({ shouldForwardProp: (prop: string) => !names.includes(prop) });

export const SidebarColumn = styled.div`
  display: flex;
  flex-direction: column;
  height: 100%;
  overflow: hidden;
`;

export const SidebarTop = styled.div`
  .mac-header-wrap {
    height: ${() => (isMac() ? 28 : 0)}px;
    padding-left: 47px;
    -webkit-app-region: drag;
  }
  .mac-header-wrap-fullscreen {
    padding-left: 0;
  }
`;

export const SpaceSwitcherTrigger = styled.div`
  display: flex;
  align-items: center;
  gap: 6px;
  padding: 8px 12px;
  cursor: pointer;
  user-select: none;
`;

export const SpaceAvatar = styled.div.withConfig(notProps('bg'))<{ bg?: string }>`
  width: 18px;
  height: 18px;
  flex-shrink: 0;
  border-radius: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 12px;
  color: #fff;
  background: ${(p) => p.bg ?? 'var(--theme-color)'};
  overflow: hidden;
  img {
    width: 100%;
    height: 100%;
  }
`;

export const SpaceNameText = styled.span`
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

export const NavIconBadge = styled.span.withConfig(notProps('color'))<{ color?: string }>`
  width: 16px;
  height: 16px;
  margin-right: 8px;
  border-radius: 50%;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  background: ${(p) => p.color ?? 'transparent'};
  .iconfont {
    color: #fff;
    font-size: 0.85em !important;
  }
  .icon-template {
    font-size: 0.7em !important;
  }
  &.no-bg {
    background: transparent;
  }
  &.no-bg .iconfont {
    font-size: 14px !important;
    color: var(--font-gray-color);
  }
`;

export const NavIconImage = styled.span.withConfig(notProps('size', 'bgUrl'))<{ size?: number; bgUrl?: string }>`
  display: inline-block;
  width: ${(p) => p.size ?? 10}px;
  height: ${(p) => p.size ?? 10}px;
  background: ${(p) => (p.bgUrl ? `url("${p.bgUrl}")` : 'none')} center / 100% 100% no-repeat;
`;

export const NavItem = styled.div.withConfig(notProps('isSub', 'selected', 'hoverNoBg'))<{ isSub?: boolean; selected?: boolean; hoverNoBg?: boolean }>`
  display: flex;
  align-items: center;
  height: ${(p) => (p.isSub ? 29 : 32)}px;
  padding: 0 12px;
  cursor: pointer;
  background: ${(p) => (p.selected ? 'var(--left-nav-tab-active-bg)' : 'transparent')};
  &:hover {
    background: ${(p) => (p.selected ? 'var(--left-nav-tab-active-bg)' : p.hoverNoBg ? 'transparent' : 'var(--icon-menu-hover-bg)')};
  }
  .show-hover {
    visibility: hidden;
  }
  &:hover .show-hover {
    visibility: visible;
  }
  .title-extra-icon {
    width: 24px;
    height: 24px;
  }
`;

export const NavItemTitle = styled.div`
  flex: 1;
  min-width: 0;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  &.group-title {
    font-size: 12px;
  }
  &.group-title:hover {
    background: var(--light-gray-bg);
  }
`;

export const NavSubItemText = styled.span`
  padding-left: 24px;
`;

export const NavList = styled.div.withConfig(notProps('isHide'))<{ isHide?: boolean }>`
  display: ${(p) => (p.isHide ? 'none' : 'block')};
  .collapsed & {
    width: 40px;
  }
  .collapsed & .nav-title {
    display: none;
  }
`;

export const SidebarDivider = styled.div`
  height: 1px;
  margin: 8px 12px;
  background: var(--border-color);
`;

export const SidebarSection = styled.div``;
