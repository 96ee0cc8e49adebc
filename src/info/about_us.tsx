import { InfoPage } from './info_page';
import { ODIA_LANG } from '../ui/lang';
import { ODIA_TEXTS, useTexts } from '../ui/texts';

const ABOUT_TEXT =
  'Zorvik TV is a premium infotainment web channel of Odisha, devoted to news and ' +
  'entertainment. Its programmes range from devotional and spiritual shows, tours and ' +
  'travels, food and lifestyle to news and current affairs and crime and investigation, ' +
  'made for viewers in Odisha and far beyond it. Zorvik TV sets great store by presenting ' +
  'every story in a fresh and innovative way.';

// The same in Odia; the channel keeps its name.
const ODIA_ABOUT_TEXT =
  'Zorvik TV ଓଡ଼ିଶାର ଏକ ପ୍ରିମିୟମ ଇନଫୋଟେନମେଣ୍ଟ ୱେବ ଚ୍ୟାନେଲ, ଯାହା ଖବର ଓ ମନୋରଞ୍ଜନ ପାଇଁ ' +
  'ସମର୍ପିତ। ଭକ୍ତି ଓ ଆଧ୍ୟାତ୍ମିକତା, ଭ୍ରମଣ ଓ ପର୍ଯ୍ୟଟନ, ଖାଦ୍ୟ ଓ ଜୀବନଶୈଳୀଠାରୁ ଆରମ୍ଭ କରି ' +
  'ଖବର ଓ ସାମ୍ପ୍ରତିକ ଘଟଣା ଏବଂ ଅପରାଧ ଓ ଅନୁସନ୍ଧାନ ପର୍ଯ୍ୟନ୍ତ ଏହାର କାର୍ଯ୍ୟକ୍ରମ ଓଡ଼ିଶା ତଥା ତା’ ' +
  'ବାହାରର ଦର୍ଶକଙ୍କ ପାଇଁ ପ୍ରସ୍ତୁତ। ପ୍ରତିଟି କାହାଣୀକୁ ନୂଆ ଓ ଅଭିନବ ଢଙ୍ଗରେ ଉପସ୍ଥାପନ କରିବାକୁ Zorvik TV ' +
  'ବିଶେଷ ଗୁରୁତ୍ୱ ଦିଏ।';

/** Who runs the channel: one short paragraph in the interface's language. */
export function AboutUs() {
  const odia = useTexts() === ODIA_TEXTS;
  return (
    <InfoPage title="aboutUs" className="about-us-body" lang={odia ? ODIA_LANG : 'en'}>
      <p>{odia ? ODIA_ABOUT_TEXT : ABOUT_TEXT}</p>
    </InfoPage>
  );
}
