import { StyleSheet, View } from 'react-native';

import { AllergySyncNotice } from '../widgets/allergy_sync_notice';
import { TolviDialogHost } from '../widgets/tolvi_dialog';
import { TolviSnackHost } from '../widgets/tolvi_snack';
import { TolviSheetHost } from './tolvi_sheet';

/**
 * The hosts of sheets, dialogs and snack bars, in that order from the bottom up. Mount it once,
 * after the navigator and inside the Paper provider, beneath the app lock so the lock covers it.
 */
export function TolviOverlayHosts() {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <TolviSheetHost />
      <TolviDialogHost />
      <TolviSnackHost />
      <AllergySyncNotice />
    </View>
  );
}
