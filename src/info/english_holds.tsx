import { ODIA_LANG } from '../ui/lang';
import { ODIA_TEXTS, useTexts } from '../ui/texts';

/** Which text an Odia line stands over: the policy's or the terms'. */
export type BindingText = 'privacy' | 'terms';

// The policy and the terms bind in English only; in Odia the page says so above that text.
const ODIA_NOTES: Readonly<Record<BindingText, string>> = {
  privacy: 'ଏହି ଗୋପନୀୟତା ନୀତି କେବଳ ଇଂରାଜୀରେ ଉପଲବ୍ଧ। ତଳେ ଥିବା ଇଂରାଜୀ ପାଠ ହିଁ ପ୍ରଯୁଜ୍ୟ।',
  terms: 'ଏହି ନିୟମ ଓ ସର୍ତ୍ତାବଳୀ କେବଳ ଇଂରାଜୀରେ ଉପଲବ୍ଧ। ତଳେ ଥିବା ଇଂରାଜୀ ପାଠ ହିଁ ପ୍ରଯୁଜ୍ୟ।',
};

/** In Odia, a line saying the English text below is the one that holds; in English, nothing. */
export function EnglishHolds({ text }: { text: BindingText }) {
  const odia = useTexts() === ODIA_TEXTS;
  if (!odia) return null;
  return (
    <p className="info-page-note" lang={ODIA_LANG}>
      {ODIA_NOTES[text]}
    </p>
  );
}
