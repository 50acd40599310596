// The class map of the dropdown menu: two shared names and the module's own, which no other
// module uses. A selected option carries `option` and `selected` together.
export const DropdownMenuClasses = {
  container: 'vorla-dropdown-menu-container',
  group: 'vorla-dropdown-menu-group',
  small: 'vorla-dropdown-menu__small',
  option: 'vorla-dropdown-menu__option',
  selected: 'vorla-dropdown-menu__selected',
  header: 'vorla-dropdown-menu__header',
  icon: 'vorla-dropdown-menu__icon',
} as const;
