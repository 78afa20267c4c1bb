import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import HelpIcon from '@mui/icons-material/Help';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import AccountBoxIcon from '@mui/icons-material/AccountBox';
import { colors, parchmentColor } from '../../theme';

interface TabItem {
  label: string;
  icon: ReactNode;
}

const tabs: readonly TabItem[] = [
  { label: 'Map', icon: <MapIcon /> },
  { label: 'Ask QRV', icon: <HelpIcon /> },
  { label: 'Market', icon: <ShoppingBagOutlinedIcon /> },
  { label: 'Settings', icon: <AccountBoxIcon /> },
];

function TabPlaceholder({ label }: { label: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid={`tab-${label}`}>
      <Typography variant="h6" sx={{ color: colors.brown }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The four-tab home shell. */
export function BottomNavExample() {
  const [index, setIndex] = useState(0);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: parchmentColor }}>
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <TabPlaceholder label={tabs[index].label} />
      </Box>
      <Box sx={{ backgroundColor: parchmentColor, borderTop: `2px solid ${colors.brown}` }}>
        <BottomNavigation
          showLabels
          value={index}
          onChange={(_e, value: number) => setIndex(value)}
          sx={{ backgroundColor: parchmentColor, boxShadow: 6 }}
        >
          {tabs.map((tab) => (
            <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
