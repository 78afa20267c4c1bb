// The open list of a filter of the map's filter bar: a menu under its control,
// one option per choice. A chunk of its own, loaded with the other views once
// the first markers are drawn: the closed control is all the first view shows.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { SelectFocusSourceProvider } from '@mui/material/Select';
import { colors, parchmentColor } from '../../theme';

export interface FilterMenuProps<T extends string> {
  /** The control the list opens under; the list is at least as wide. */
  anchor: HTMLElement;
  listId: string;
  /** How the list was opened: a keyboard open shows the focused option's ring, a press does not. */
  openedBy: 'mouse' | 'keyboard';
  options: readonly T[];
  /** The options shown in full colour; the others are greyed. */
  nearby: readonly T[];
  text: (option: T) => string;
  onChoose: (option: T) => void;
  /** False while the list closes; it stays mounted until its closing transition is over (`onExited`). */
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}

export function FilterMenu<T extends string>({ anchor, listId, openedBy, options, nearby, text, onChoose, open, onClose, onExited }: FilterMenuProps<T>) {
  const near = new Set(nearby);
  return (
    <SelectFocusSourceProvider value={openedBy}>
      <Menu
        open={open}
        anchorEl={anchor}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{
          list: { role: 'listbox', disableListWrap: true, id: listId },
          paper: { sx: { backgroundColor: colors.brown, maxHeight: 500 }, style: { minWidth: anchor.clientWidth } },
          transition: { onExited },
        }}
      >
        {options.map((option) => (
          <MenuItem
            key={option}
            role="option"
            aria-selected="false"
            onClick={() => {
              onChoose(option);
              onClose();
            }}
            sx={{ fontSize: 13, color: near.has(option) ? parchmentColor : colors.grey }}
          >
            {text(option)}
          </MenuItem>
        ))}
      </Menu>
    </SelectFocusSourceProvider>
  );
}
