// The self-service dialog: a restaurant owner creates an account with the
// restaurant's address; once signed in with a verified address the map
// switches to the owner section.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { screenUtil } from '../../framework/screenUtil';
import { useViewModel } from '../../framework/useViewModel';
import { getAuth } from '../../platform/backend';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { colors } from '../../theme';
import { tourBold, tourPlain } from './mapSheetParts';

export interface OwnerAccount {
  readonly emailVerified: boolean;
}

export class SelfServiceViewmodel extends BaseViewModel {
  constructor(
    private readonly config: Pick<RemoteConfigService, 'showLoginPrompt'> = locator.get(RemoteConfigService),
    private readonly userData: Pick<UserDataFirebaseService, 'filedFromOwner'> = locator.get(UserDataFirebaseService),
    private readonly account: () => OwnerAccount | null = () => getAuth().currentUser,
  ) {
    super();
  }

  async showLoginPrompt(): Promise<void> {
    await this.config.showLoginPrompt();
    this.notifyListeners();
  }

  /**
   * The "Create account" flow: the login prompt, then owner mode when a user
   * with a verified address is signed in. Answers whether owner mode is on.
   */
  async createAccount(): Promise<boolean> {
    await this.showLoginPrompt();
    if (!this.account()?.emailVerified) return false;
    this.userData.filedFromOwner = true;
    return true;
  }
}

export interface SelfServiceDialogProps {
  /** Notified once owner mode is on, so the map shows the owner section. */
  model: { notifyListeners(): void };
  /** Closes this dialog; a second call does nothing. */
  onClose: () => void;
  /** Closes this dialog and the sheet it was opened over; calls after they are gone do nothing. */
  onOwnerMode: () => void;
  createViewModel?: () => SelfServiceViewmodel;
}

export function SelfServiceDialog({ model, onClose, onOwnerMode, createViewModel = () => new SelfServiceViewmodel() }: SelfServiceDialogProps) {
  const vm = useViewModel(createViewModel);
  return (
    <Box data-testid="self-service-dialog" sx={{ position: 'relative', pt: '30px', px: '10px', pb: '10px' }}>
      <IconButton aria-label="Close" onClick={onClose} sx={{ position: 'absolute', top: 0, right: 0, color: colors.brown }}>
        <CloseIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <Box sx={{ width: screenUtil.screenWidth * 0.85, height: screenUtil.h(300), mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography style={{ ...tourBold, fontSize: screenUtil.w(24) }}>Submitting your restaurant to QRV</Typography>
        <Box sx={{ height: screenUtil.h(4) }} />
        <Typography style={{ ...tourPlain, fontSize: screenUtil.w(18) }}>First, create an account. Please use your restaurant email, or the one you entered into our web form.</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ height: screenUtil.h(12) }} />
        <Typography style={{ ...tourPlain, fontSize: screenUtil.w(18) }}>Tap &quot;Close&quot; after you create your account</Typography>
        <Button
          variant="contained"
          onClick={async () => {
            if (!(await vm.createAccount())) return;
            model.notifyListeners();
            onOwnerMode();
          }}
          sx={{ my: `${screenUtil.h(8)}px`, px: `${screenUtil.w(60)}px`, py: `${screenUtil.h(12)}px`, borderRadius: '30px', backgroundColor: colors.darkGreen, color: colors.white, fontWeight: 700, fontSize: screenUtil.h(16), textTransform: 'none' }}
        >
          Create account
        </Button>
      </Box>
    </Box>
  );
}
