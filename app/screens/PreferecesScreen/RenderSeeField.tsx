/*
 * Draws a centred, pressable row for each help page, with a divider under every row including the
 * last, and hands the pressed row's page key to `onPagePress`. Opening the page is left to the
 * parent.
 */
import { Pressable, View } from 'react-native';

import { Divider } from '../../components/Divider';
import { Text } from '../../components/Text';
import { t } from '../../resources/translation';
import { sectionStyles } from './sectionStyles';

export type HelpPage = 'faq' | 'privacy' | 'terms';

export interface RenderSeeFieldProps {
  onPagePress: (page: HelpPage) => void;
}

/**
 * `label` feeds both the row's text and its accessibility label, so the two change together.
 * `page` must stay unique, being the React key as well as the start of the testID, as in 'faqRow'.
 */
const ROWS: readonly { page: HelpPage; label: string }[] = [
  { page: 'faq', label: 'seeFaq' },
  { page: 'privacy', label: 'seePrivacy' },
  { page: 'terms', label: 'seeTerms' },
];

/** The rows that open the help pages. */
export function RenderSeeField({ onPagePress }: RenderSeeFieldProps) {
  return (
    <View style={styles.block}>
      {ROWS.map(({ page, label }) => (
        <View key={page}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            onPress={() => onPagePress(page)}
            style={sectionStyles.centredRow}
            testID={`${page}Row`}
          >
            <Text translation={label} style={sectionStyles.centredText} />
          </Pressable>
          <Divider />
        </View>
      ))}
    </View>
  );
}

const styles = { block: { marginTop: 10 } } as const;

export default RenderSeeField;
