// The "Rules" tab: the house rules, in Hindi whatever the phone's language.
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { debugLog, errorText } from '../../platform/debugLog';
import { rulesFontFile } from '../../ui/fontFiles';
import { textFamilies, textPreset } from '../../ui/textPresets';
import { colors, radii, roleColors, spacing, typeScale } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

// Only this page writes Devanagari, so its font loads with the page, not at start;
// until it arrives the rules show in the system's Devanagari.
const DEVANAGARI_FONT = { [rulesFontFile.family]: rulesFontFile.source };

export const RULES: readonly string[] = [
  '1. किसी भी गेम का रिजल्ट डालने के बाद 10 मिनट इंतज़ार करें; अगर तब भी रिजल्ट अपडेट नहीं हुआ हो, तभी व्हाट्सएप पर सपोर्ट से संपर्क करें।',
  '2. एक गोटी, दो गोटी और तीन गोटी वाले गेम में स्क्रीन रिकॉर्डिंग के बिना कोई जीत नहीं दी जाएगी; हर गेम की स्क्रीन रिकॉर्डिंग करनी होगी, और जो खिलाड़ी रिकॉर्डिंग नहीं करता, उसकी ज़िम्मेदारी उसी की होगी।',
  '3. गोटी वाले गेम में एक भी गलत रिजल्ट डालने वाले खिलाड़ी के अकाउंट पर गोटी वाले गेम बंद कर दिए जाएँगे, और उसके बाद वह केवल क्लासिक गेम ही खेल सकेगा।',
  '4. गलत रिजल्ट डालने या रिजल्ट अपडेट न करने पर 25 coin की पेनल्टी लगेगी; एक बार लगी पेनल्टी किसी भी हालत में वापस नहीं की जाएगी।',
  '5. अगर गेम के दौरान कोई खिलाड़ी गाली-गलौज करता है, तो उस खिलाड़ी की प्रोफ़ाइल फ़ोटो पर क्लिक करके उसे ब्लॉक कर दें।',
  '6. दोनों में से किसी भी खिलाड़ी की 1 गोटी बाहर निकल जाने के बाद गेम कैंसिल नहीं होगा; गेम केवल तभी कैंसिल होगा जब ऑटो-प्ले चला हो, और वह भी ऑटो-प्ले का स्क्रीनशॉट देने पर ही।',
  '7. हर गेम की स्क्रीन रिकॉर्डिंग करना अनिवार्य है और इसके बिना कोई जीत नहीं दी जाएगी; रिकॉर्डिंग रूम कोड कॉपी करने से लेकर गेम जीतने तक चलनी चाहिए।',
  '8. जिस रिकॉर्डिंग में रूम कोड कॉपी करके गेम में डालते हुए न दिखे, उसे मान्य रिकॉर्डिंग नहीं माना जाएगा।',
  '9. अगर coin जोड़ते समय बैंक खाते से पैसे कट जाते हैं लेकिन ऐप के वॉलेट में नहीं जुड़ते, तो वे अगले 48 घंटों के अंदर उसी खाते में वापस कर दिए जाएँगे।',
  '10. एडमिन से तभी संपर्क करें जब कोई विड्रॉल 48 घंटे से ज़्यादा समय से पेंडिंग हो।',
  '11. एक (1) गोटी वाले गेम में जिस खिलाड़ी की पहली गोटी घर पहुँचेगी, वही जीतेगा; उसके बाद वह खिलाड़ी स्क्रीनशॉट लेकर गेम छोड़ दे।',
  '12. दो (2) गोटी वाले गेम में जिस खिलाड़ी की पहली दो गोटियाँ घर पहुँचेंगी, वही जीतेगा; उसके बाद वह स्क्रीनशॉट लेकर गेम छोड़ दे।',
  '13. तीन (3) गोटी वाले गेम में जिस खिलाड़ी की पहली तीन गोटियाँ घर पहुँचेंगी, वही जीतेगा; उसके बाद वह स्क्रीनशॉट लेकर गेम छोड़ दे।',
  '14. रिवर्स लूडो में हारने वाले खिलाड़ी को जीत मिलती है: जिसे गेम की हार वाली स्क्रीन दिखाई देती है, वही विजेता है, और जीत पाने के लिए वह उसी हार वाली स्क्रीन का स्क्रीनशॉट अपलोड करे।',
  '15. जो खिलाड़ी एडमिन को गाली देगा या एडमिन के साथ अभद्र भाषा का इस्तेमाल करेगा, उसकी ID तुरंत बंद की जा सकती है और उसके जमा किए गए सारे पैसे ज़ब्त किए जा सकते हैं।',
  '16. खिलाड़ी के गेम का रिजल्ट डालने और एडमिन के उसे अपडेट करने के एक घंटे बाद रिजल्ट में कोई सुधार नहीं किया जाएगा।',
  '17. जो खिलाड़ी एक गोटी, दो गोटी या तीन गोटी वाले गेम खेलना चाहते हैं, वे एडमिन से संपर्क कर सकते हैं।',
  '18. थीम वाले गेम खेलने की अनुमति है; जो खिलाड़ी थीम का बहाना बनाकर गेम बीच में छोड़ देगा, उसे हारा हुआ माना जाएगा।',
  '19. एडमिन के रिजल्ट अपडेट करने के 01 घंटे बाद उस रिजल्ट में कुछ भी बदला नहीं जाएगा।',
  '20. WIN के स्क्रीनशॉट (SS) के बिना कोई जीत नहीं दी जा सकती, इसलिए स्क्रीनशॉट अपलोड करना ज़रूरी है; नहीं तो गेम कैंसिल कर दिया जाएगा।',
  '21. अगर कोई खिलाड़ी गेम कैंसिल करने के बाद भी खेलता है और जीत जाता है (* win*), तब भी वह गेम कैंसिल ही माना जाएगा।',
];

export function RulesView() {
  const t = useT();
  const [fontLoaded, fontError] = useFonts(DEVANAGARI_FONT);
  useEffect(() => {
    if (fontError) debugLog(`Devanagari font not loaded: ${errorText(fontError)}`);
  }, [fontError]);

  return (
    // Nothing inside can take the focus, so the page itself does: a keyboard can then scroll it.
    <RoomScrollView style={styles.page} contentContainerStyle={styles.content} focusable>
      <Text style={styles.heading} accessibilityRole="header">
        {t('board.tabs.rules')}
      </Text>
      <Divider style={styles.divider} />
      <Card style={styles.card} mode="elevated">
        <Text style={[styles.rules, fontLoaded && styles.devanagari]} testID="rules-text">
          {RULES.join('\n\n')}
        </Text>
      </Card>
    </RoomScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  heading: { ...textPreset('headlineLarge', 'bold', 'text'), textAlign: 'center' },
  divider: { marginVertical: spacing.smPlus },
  card: { backgroundColor: roleColors.surface, borderRadius: radii.xl, padding: spacing.lg },
  rules: { color: roleColors.accent, fontWeight: 'bold', ...typeScale.devanagari },
  devanagari: { fontFamily: textFamilies.devanagariBold, fontWeight: 'normal' },
});
