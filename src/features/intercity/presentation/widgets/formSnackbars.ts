// The intercity forms' messages. The rider's form shows its problems on the neutral snackbar
// with a red error icon, the driver's form on the error red with the theme's main text colour;
// both confirm on the neutral snackbar.
import { AppColors } from '../../../../core/theme';
import type { Overlays } from '../../../shared/presentation/widgets/overlays';

export type FormProblemLook = 'neutral' | 'red';

export function showFormProblem(overlays: Overlays, text: string, look: FormProblemLook): void {
  if (look === 'neutral') {
    overlays.showSnackbar(text, { icon: { name: 'error', color: AppColors.error } });
  } else {
    overlays.showSnackbar(text, { background: AppColors.error, textColor: AppColors.textHigh });
  }
}

export function showFormConfirmation(overlays: Overlays, text: string): void {
  overlays.showSnackbar(text);
}
