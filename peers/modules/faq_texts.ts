/**
 * The help centre's texts in the app's seven languages: its articles (each under the app's own
 * localised question, which the app opens the article by) and the page's own words.
 */
import { appText } from './app_texts';
import { DEMO_LANGS, type DemoLang, type Localized } from './demo_language';

/** The articles: the app's key of the question, and the answer. */
const ARTICLES: { key: string; answer: Localized }[] = [
  {
    key: 'findPairingQrCodeOnDevice',
    answer: {
      en: 'Lift the roof of the feeder: the pairing code is printed on the label beside the power button.',
      de: 'Heben Sie das Dach des Futterhauses an: Der Kopplungscode ist auf dem Etikett neben der Ein-/Aus-Taste aufgedruckt.',
      fr: 'Soulevez le toit de la mangeoire : le code d’appairage est imprimé sur l’étiquette à côté du bouton d’alimentation.',
      es: 'Levanta el tejado del comedero: el código de emparejamiento está impreso en la etiqueta junto al botón de encendido.',
      it: 'Solleva il tetto della mangiatoia: il codice di abbinamento è stampato sull’etichetta accanto al pulsante di accensione.',
      ja: 'フィーダーの屋根を持ち上げてください。ペアリング用コードは電源ボタン横のラベルに印刷されています。',
      zh: '掀开喂食器的顶盖：配对码印在电源键旁边的标签上。',
    },
  },
  {
    key: 'scanningQrCodeOnDeviceKeepsFailing',
    answer: {
      en: 'Wipe the label, hold the phone 15 to 20 cm away in good light, and keep the whole code inside the frame.',
      de: 'Wischen Sie das Etikett sauber, halten Sie das Telefon bei gutem Licht 15 bis 20 cm entfernt und lassen Sie den ganzen Code im Rahmen.',
      fr: 'Essuyez l’étiquette, tenez le téléphone à 15 ou 20 cm dans une bonne lumière et gardez tout le code dans le cadre.',
      es: 'Limpia la etiqueta, sujeta el teléfono a 15–20 cm con buena luz y mantén todo el código dentro del recuadro.',
      it: 'Pulisci l’etichetta, tieni il telefono a 15–20 cm con una buona luce e tieni tutto il codice dentro la cornice.',
      ja: 'ラベルの汚れを拭き取り、明るい場所でスマートフォンを15〜20 cm離して、コード全体が枠に収まるようにしてください。',
      zh: '擦干净标签，在光线充足处将手机保持在15到20厘米外，并让整个二维码位于取景框内。',
    },
  },
  {
    key: 'wifi24GHzOnlyHelp',
    answer: {
      en: 'The feeder’s radio works on 2.4 GHz, which reaches further into a garden than 5 GHz.',
      de: 'Das Funkmodul des Futterhauses arbeitet mit 2,4 GHz, das weiter in den Garten reicht als 5 GHz.',
      fr: 'La radio de la mangeoire fonctionne en 2,4 GHz, qui porte plus loin dans un jardin que le 5 GHz.',
      es: 'La radio del comedero funciona en 2,4 GHz, que llega más lejos en un jardín que los 5 GHz.',
      it: 'La radio della mangiatoia funziona a 2,4 GHz, che arriva più lontano in giardino dei 5 GHz.',
      ja: 'フィーダーの無線は2.4 GHz帯で動作します。2.4 GHzは5 GHzより庭の奥まで届きます。',
      zh: '喂食器的无线模块工作在2.4 GHz频段，它在花园中的覆盖范围比5 GHz更远。',
    },
  },
  {
    key: 'deviceOffLineHelp',
    answer: {
      en: 'Check that the feeder is charged and within reach of your Wi-Fi, then pull the feeder list down to refresh it.',
      de: 'Prüfen Sie, ob das Futterhaus geladen ist und in Reichweite Ihres WLANs hängt, und ziehen Sie dann die Liste der Futterhäuser nach unten, um sie zu aktualisieren.',
      fr: 'Vérifiez que la mangeoire est chargée et à portée de votre Wi-Fi, puis tirez la liste des mangeoires vers le bas pour l’actualiser.',
      es: 'Comprueba que el comedero esté cargado y al alcance de tu wifi, y luego desliza hacia abajo la lista de comederos para actualizarla.',
      it: 'Controlla che la mangiatoia sia carica e nel raggio del tuo Wi-Fi, poi trascina verso il basso l’elenco delle mangiatoie per aggiornarlo.',
      ja: 'フィーダーが充電されていて Wi-Fi の届く範囲にあるか確認し、フィーダーの一覧を下に引いて更新してください。',
      zh: '请确认喂食器已充电且在 Wi-Fi 覆盖范围内，然后下拉喂食器列表进行刷新。',
    },
  },
  {
    key: 'inputPasswordHelp',
    answer: {
      en: 'On the sign-in page, enter your e-mail address, choose "{retrieve}" and follow the code we e-mail you.',
      de: 'Geben Sie auf der Anmeldeseite Ihre E-Mail-Adresse ein, wählen Sie „{retrieve}“ und folgen Sie dem Code, den wir Ihnen per E-Mail schicken.',
      fr: 'Sur la page de connexion, saisissez votre adresse e-mail, choisissez « {retrieve} » et suivez le code que nous vous envoyons par e-mail.',
      es: 'En la página de inicio de sesión, escribe tu correo electrónico, elige «{retrieve}» y sigue el código que te enviamos por correo.',
      it: 'Nella pagina di accesso inserisci il tuo indirizzo e-mail, scegli «{retrieve}» e segui il codice che ti inviamo per e-mail.',
      ja: 'サインイン画面でメールアドレスを入力し、「{retrieve}」を選んで、メールで届くコードに従ってください。',
      zh: '在登录页输入你的电子邮箱，选择“{retrieve}”，然后按照我们发到邮箱的验证码操作。',
    },
  },
  {
    key: 'didntReceiveEmail',
    answer: {
      en: 'Look in your spam folder, and ask for a new code after one minute.',
      de: 'Sehen Sie in Ihrem Spam-Ordner nach und fordern Sie nach einer Minute einen neuen Code an.',
      fr: 'Regardez dans votre dossier de courrier indésirable et demandez un nouveau code après une minute.',
      es: 'Revisa la carpeta de spam y pide un código nuevo pasado un minuto.',
      it: 'Controlla la cartella della posta indesiderata e chiedi un nuovo codice dopo un minuto.',
      ja: '迷惑メールフォルダを確認し、1分たってから新しいコードをリクエストしてください。',
      zh: '请查看垃圾邮件文件夹，一分钟后可重新获取验证码。',
    },
  },
];

/** The page's own words. */
export const FAQ_WORDS: Record<'hello' | 'helloName' | 'lead' | 'feeders' | 'questions' | 'more' | 'call' | 'write' | 'chat' | 'all' | 'general', Localized> = {
  hello: { en: 'Hello', de: 'Hallo', fr: 'Bonjour', es: 'Hola', it: 'Ciao', ja: 'こんにちは', zh: '你好' },
  helloName: { en: 'Hello, {name}', de: 'Hallo {name}', fr: 'Bonjour {name}', es: 'Hola, {name}', it: 'Ciao {name}', ja: '{name} さん、こんにちは', zh: '{name}，你好' },
  lead: { en: 'How can we help you today?', de: 'Wie können wir Ihnen heute helfen?', fr: 'Comment pouvons-nous vous aider aujourd’hui ?', es: '¿En qué podemos ayudarte hoy?', it: 'Come possiamo aiutarti oggi?', ja: '今日はどのようなご用件でしょうか？', zh: '今天有什么可以帮你？' },
  feeders: { en: 'Your feeders', de: 'Ihre Futterhäuser', fr: 'Vos mangeoires', es: 'Tus comederos', it: 'Le tue mangiatoie', ja: 'あなたのフィーダー', zh: '你的喂食器' },
  questions: { en: 'Common questions', de: 'Häufige Fragen', fr: 'Questions fréquentes', es: 'Preguntas frecuentes', it: 'Domande frequenti', ja: 'よくある質問', zh: '常见问题' },
  more: { en: 'Still need help?', de: 'Noch Fragen?', fr: 'Besoin d’aide supplémentaire ?', es: '¿Necesitas más ayuda?', it: 'Serve altro aiuto?', ja: '解決しない場合は', zh: '仍需帮助？' },
  call: { en: 'Call support', de: 'Support anrufen', fr: 'Appeler le support', es: 'Llamar al soporte', it: 'Chiama l’assistenza', ja: 'サポートに電話', zh: '致电客服' },
  write: { en: 'Write to us', de: 'Schreiben Sie uns', fr: 'Nous écrire', es: 'Escríbenos', it: 'Scrivici', ja: 'メールで問い合わせ', zh: '给我们写信' },
  chat: { en: 'Chat with us', de: 'Mit uns chatten', fr: 'Discuter avec nous', es: 'Chatea con nosotros', it: 'Chatta con noi', ja: 'チャットで相談', zh: '在线咨询' },
  all: { en: 'All questions', de: 'Alle Fragen', fr: 'Toutes les questions', es: 'Todas las preguntas', it: 'Tutte le domande', ja: 'すべての質問', zh: '全部问题' },
  general: {
    en: 'Our support team can help with this question: call us or write to us below.',
    de: 'Bei dieser Frage hilft Ihnen unser Support-Team: Rufen Sie uns an oder schreiben Sie uns unten.',
    fr: 'Notre équipe d’assistance peut vous aider : appelez-nous ou écrivez-nous ci-dessous.',
    es: 'Nuestro equipo de soporte puede ayudarte con esta pregunta: llámanos o escríbenos aquí abajo.',
    it: 'Il nostro team di assistenza può aiutarti: chiamaci o scrivici qui sotto.',
    ja: 'このご質問にはサポートチームがお答えします。下のボタンからお電話またはメールでご連絡ください。',
    zh: '我们的客服团队可以帮你解答这个问题：请致电或在下方给我们写信。',
  },
};

/** The articles in a language: the app's question in that language and its answer. */
export function faqArticles(lang: DemoLang): { question: string; answer: string }[] {
  // The result keeps the order of ARTICLES, so position i here is the same article as index i from
  // faqArticleIndex; filtering or sorting in this step would break that pairing. The placeholder
  // is filled with the app's own label in the same language, so the password answer names the
  // button with the words the user sees. A string pattern replaces just the first match, so an
  // answer can hold {retrieve} once. Answers without it pass through unchanged, though the label
  // is looked up for them too.
  return ARTICLES.map((a) => ({ question: appText(a.key, lang), answer: a.answer[lang].replace('{retrieve}', appText('inputPasswordRetrieve', lang)) }));
}

/** Which article a question in any of the app's languages names (the app may open one in the language of its first use). */
export function faqArticleIndex(): Record<string, number> {
  // Keys are the full localised question texts and values are positions in ARTICLES. A lookup
  // matches exactly, so a difference in case, spacing or punctuation finds nothing. The declared
  // type promises a number for any string, but a text that is no article's question gives
  // undefined, so a caller has to check for that. The check must compare with undefined and not
  // test for truthiness, because 0 is a valid position: it belongs to findPairingQrCodeOnDevice,
  // the first article.
  const out: Record<string, number> = {};
  // Each language adds one write per article, six in all, into the same object. Two languages that
  // share a wording for one question write the same key with the same index, which changes
  // nothing. Two different articles with the same wording would collide, and the later write wins:
  // the later language first, then the later place in ARTICLES. Question texts therefore have to
  // be distinct between articles across all the languages, not just within one. The value of the
  // assignment inside the arrow function is ignored by forEach.
  for (const lang of DEMO_LANGS) ARTICLES.forEach((a, i) => (out[appText(a.key, lang)] = i));
  // An index carries no language, which lets a question in one language open the answer in
  // another. For example, the French question of didntReceiveEmail gives 5, and
  // faqArticles('de')[5] is the German text of that same article. The numbers are positions and
  // not lasting ids: an article inserted at the front moves this one to 6, so an index should be
  // used with a list built from the same ARTICLES and not stored. Each call builds a new object,
  // so a caller that changes it affects nobody else.
  return out;
}
