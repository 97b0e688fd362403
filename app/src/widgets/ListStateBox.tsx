import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import type { ResponseModel } from '#/models/response_model';
import { AppText } from './AppText';
import { CircularProgressIndicatorAdaptiveWidget } from './CircularProgressIndicatorAdaptiveWidget';
import { CustomElevatedButton } from './CustomElevatedButton';

type ListStateBoxProps = {
  /** The last load's outcome; null while the first load runs. */
  response: ResponseModel | null;
  /** The text shown when the load succeeded but nothing is there to list. */
  emptyText: string;
  onRetry?: () => void;
};

/** The state of a list that has no rows to show: loading, failed (with Retry) or empty, centred in 45 % of the screen height. */
export function ListStateBox({ response, emptyText, onRetry }: ListStateBoxProps) {
  const { height } = useWindowDimensions();
  const failed = response !== null && !response.isSuccess;
  return (
    <View style={[styles.box, { height: height * 0.45 }]}>
      {response === null ? (
        <CircularProgressIndicatorAdaptiveWidget color={colors.black} />
      ) : (
        <>
          <AppText weight={600} style={styles.text} accessibilityRole={failed ? 'alert' : undefined}>
            {failed ? response.error : emptyText}
          </AppText>
          {failed && onRetry ? <CustomElevatedButton title={tr('retry')} color={colors.errorRed} width={140} height={35} onPress={onRetry} /> : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 20 },
  text: { fontSize: 15, color: colors.darkGrey, textAlign: 'center' },
});
