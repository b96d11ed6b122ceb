/**
 * What the help centre's chat bot says, in the app's seven languages: its greeting, the page's
 * words, the suggested questions, and its answers by topic. A message is matched against the
 * topics' words in every language (a German page may be asked in English) and answered in the
 * page's language; a message that names no topic gets the fallback, which points to the people.
 */
import type { DemoLang, Localized } from './demo_language';

export interface BotTopic {
  name: string;
  /** Words that name the topic, in any of the languages (matched on the lower-cased message). */
  words: RegExp;
  /**
   * The complete reply in each language of the page, indexed directly by the language code in
   * botReply. The texts are fixed, with no placeholders to fill, so a reply knows nothing of the
   * user's own feeder. The wording repeats facts such as the 30 days for cloud clips or the 5
   * seconds on the power button in every language, so a changed fact has to be edited in all the
   * translations of the entry together.
   */
  answer: Localized;
}

/** The topics in the order they are tried: the first whose words match answers. */
export const BOT_TOPICS: readonly BotTopic[] = [
  {
    name: 'sleep',
    words: /sleep|schedule|schlaf|zeitplan|veille|sommeil|dormir|suspensi|horario|sonno|programmazione|スリープ|スケジュール|休眠|睡眠/,
    answer: {
      en: 'Sleep times are set per feeder: open its settings, then Motion detection and Sleep Schedule. A night that runs past midnight ends on the next morning, so 21:00 to 06:00 on Friday lasts until Saturday 06:00.',
      de: 'Schlafzeiten legen Sie je Futterhaus fest: Öffnen Sie seine Einstellungen, dann Bewegungserkennung und Schlafplan. Eine Nacht über Mitternacht endet am nächsten Morgen: 21:00 bis 06:00 am Freitag dauert bis Samstag 06:00.',
      fr: 'Les heures de veille se règlent pour chaque mangeoire : ouvrez ses réglages, puis Détection de mouvement et Programme de veille. Une nuit qui passe minuit se termine le lendemain matin : 21:00 à 06:00 le vendredi dure jusqu’au samedi 06:00.',
      es: 'Las horas de reposo se ajustan para cada comedero: abre sus ajustes, luego Detección de movimiento y Horario de reposo. Una noche que pasa la medianoche termina a la mañana siguiente: de 21:00 a 06:00 el viernes dura hasta el sábado a las 06:00.',
      it: 'Gli orari di riposo si impostano per ogni mangiatoia: apri le sue impostazioni, poi Rilevamento del movimento e Programma di riposo. Una notte che supera la mezzanotte finisce la mattina dopo: dalle 21:00 alle 06:00 di venerdì dura fino alle 06:00 di sabato.',
      ja: 'スリープ時間はフィーダーごとに設定します。設定を開き、動体検知からスリープスケジュールを選んでください。日付をまたぐ夜は翌朝に終わります。金曜の21:00〜06:00なら土曜の06:00まで続きます。',
      zh: '休眠时间按喂食器分别设置：打开它的设置，再进入移动侦测和休眠计划。跨过午夜的夜间会在第二天早上结束：周五21:00到06:00会持续到周六06:00。',
    },
  },
  {
    name: 'battery',
    words: /batter|bater|charg|akku|aufladen|ladekabel|\bcarga|\bcaric|バッテリー|電池|充電|电池|电量|充电/,
    answer: {
      en: 'A full charge keeps the feeder recording for about three weeks. Charge it with the USB-C cable until the light turns green; the feeder’s card on the Feeder tab shows the level.',
      de: 'Eine volle Ladung reicht für etwa drei Wochen Aufnahmen. Laden Sie das Futterhaus mit dem USB-C-Kabel, bis die Leuchte grün wird; die Karte im Tab Futterhaus zeigt den Ladestand.',
      fr: 'Une charge complète permet à la mangeoire d’enregistrer environ trois semaines. Chargez-la avec le câble USB-C jusqu’à ce que le voyant passe au vert ; sa carte dans l’onglet Mangeoire indique le niveau.',
      es: 'Una carga completa permite grabar unas tres semanas. Cárgalo con el cable USB-C hasta que la luz se ponga verde; la tarjeta del comedero en la pestaña Comedero muestra el nivel.',
      it: 'Una carica completa permette di registrare per circa tre settimane. Caricala con il cavo USB-C finché la spia diventa verde; la scheda della mangiatoia nella scheda Mangiatoia mostra il livello.',
      ja: '満充電で約3週間録画できます。USB-Cケーブルでランプが緑になるまで充電してください。残量はフィーダータブのカードに表示されます。',
      zh: '充满电后喂食器可录制约三周。请用USB-C线充电，直到指示灯变绿；电量显示在“喂食器”页的卡片上。',
    },
  },
  {
    name: 'offline',
    words: /offline|wi-?fi|wlan|connect|network|verbind|netzwerk|hors ligne|connexion|réseau|desconect|conexi|\bred\b|conness|\brete\b|オフライン|接続|ネットワーク|离线|连接|网络/,
    answer: {
      en: 'Let’s get the feeder back online: it needs a 2.4 GHz Wi-Fi network within reach. Pull the feeder list down to refresh it; if it stays offline, hold the power button for 5 seconds to restart it.',
      de: 'Bringen wir das Futterhaus wieder online: Es braucht ein 2,4-GHz-WLAN in Reichweite. Ziehen Sie die Liste der Futterhäuser nach unten, um sie zu aktualisieren; bleibt es offline, halten Sie die Ein-/Aus-Taste 5 Sekunden lang gedrückt.',
      fr: 'Remettons la mangeoire en ligne : elle a besoin d’un réseau Wi-Fi 2,4 GHz à portée. Tirez la liste des mangeoires vers le bas pour l’actualiser ; si elle reste hors ligne, maintenez le bouton d’alimentation 5 secondes.',
      es: 'Volvamos a conectar el comedero: necesita una red wifi de 2,4 GHz a su alcance. Desliza hacia abajo la lista de comederos para actualizarla; si sigue sin conexión, mantén pulsado el botón de encendido 5 segundos.',
      it: 'Riportiamo online la mangiatoia: le serve una rete Wi-Fi a 2,4 GHz nel suo raggio. Trascina verso il basso l’elenco delle mangiatoie per aggiornarlo; se resta offline, tieni premuto il pulsante di accensione per 5 secondi.',
      ja: 'フィーダーをオンラインに戻しましょう。届く範囲に2.4 GHzのWi-Fiが必要です。フィーダーの一覧を下に引いて更新し、それでもオフラインなら電源ボタンを5秒間長押しして再起動してください。',
      zh: '让喂食器重新上线：它需要覆盖范围内的2.4 GHz Wi-Fi。下拉喂食器列表进行刷新；如果仍然离线，请长按电源键5秒重启。',
    },
  },
  {
    name: 'share',
    words: /share|invite|family|friend|\bteile|freigabe|einlad|familie|freund|partag|invit|famille|\bami|compart|familia|amig|condivi|famiglia|amic|共有|招待|家族|友達|共享|分享|邀请|家人|朋友/,
    answer: {
      en: 'To share a feeder, open its settings, choose Share Feeder, then Invite by User ID with the User ID on your friend’s Me page. Once they accept, you approve the request and the feeder appears on their home.',
      de: 'Um ein Futterhaus zu teilen, öffnen Sie seine Einstellungen, wählen Sie Futterhaus teilen und dann Per Benutzer-ID einladen mit der Benutzer-ID von der Ich-Seite Ihres Freundes. Nimmt er an, bestätigen Sie die Anfrage und das Futterhaus erscheint bei ihm.',
      fr: 'Pour partager une mangeoire, ouvrez ses réglages, choisissez Partager la mangeoire, puis Inviter par ID utilisateur avec l’ID affiché sur la page Moi de votre ami. Dès qu’il accepte, vous validez la demande et la mangeoire apparaît chez lui.',
      es: 'Para compartir un comedero, abre sus ajustes, elige Compartir comedero y luego Invitar por ID de usuario con el ID que tu amigo ve en su página Yo. Cuando acepte, apruebas la solicitud y el comedero aparece en su inicio.',
      it: 'Per condividere una mangiatoia, apri le sue impostazioni, scegli Condividi mangiatoia e poi Invita tramite ID utente con l’ID della pagina Io del tuo amico. Quando accetta, approvi la richiesta e la mangiatoia compare nella sua home.',
      ja: 'フィーダーを共有するには、設定を開いて「フィーダーを共有」から「ユーザーIDで招待」を選び、友達のマイページにあるユーザーIDを入力します。相手が承諾したらリクエストを承認すると、相手のホームに表示されます。',
      zh: '要共享喂食器，请打开它的设置，选择“共享喂食器”，再选“通过用户ID邀请”，输入朋友“我的”页面上的用户ID。对方接受后，你批准请求，喂食器就会出现在对方首页。',
    },
  },
  {
    name: 'firmware',
    words: /firmware|update|upgrade|aktualisier|micrologiciel|mise à jour|actualiza|aggiorn|ファームウェア|アップデート|更新|固件|升级/,
    answer: {
      en: 'Updates come through the app: when a new version is out, the feeder’s card offers it, and its settings show it under Firmware update. Keep the feeder charged above 20 % while it installs.',
      de: 'Updates kommen über die App: Gibt es eine neue Version, bietet die Karte des Futterhauses sie an, und seine Einstellungen zeigen sie unter Firmware-Update. Halten Sie den Akku während der Installation über 20 %.',
      fr: 'Les mises à jour passent par l’application : quand une nouvelle version sort, la carte de la mangeoire la propose et ses réglages l’affichent sous Mise à jour du micrologiciel. Gardez la batterie au-dessus de 20 % pendant l’installation.',
      es: 'Las actualizaciones llegan por la app: cuando hay una versión nueva, la tarjeta del comedero la ofrece y sus ajustes la muestran en Actualización de firmware. Mantén la batería por encima del 20 % mientras se instala.',
      it: 'Gli aggiornamenti arrivano dall’app: quando esce una nuova versione, la scheda della mangiatoia la propone e le sue impostazioni la mostrano in Aggiornamento firmware. Tieni la batteria sopra il 20 % durante l’installazione.',
      ja: 'アップデートはアプリから行います。新しいバージョンが出るとフィーダーのカードに表示され、設定の「ファームウェア更新」からも確認できます。インストール中はバッテリーを20 %以上に保ってください。',
      zh: '固件通过应用更新：有新版本时，喂食器卡片会提示，设置中的“固件更新”也会显示。安装期间请保持电量在20 %以上。',
    },
  },
  {
    name: 'clips',
    words: /clip|video|vídeo|vidéo|record|sd card|storage|aufnahme|speicher|enregistr|carte sd|stockage|grabaci|tarjeta sd|almacen|registraz|scheda sd|archivi|クリップ|動画|録画|sdカード|保存|视频|录像|片段|sd卡|存储/,
    answer: {
      en: 'Recorded visits are in the feeder’s library, by day: tap the feeder’s card, then the library. Clips in the cloud stay for 30 days, those on the SD card until it is full; download one to keep it on your phone.',
      de: 'Aufgenommene Besuche finden Sie tageweise in der Bibliothek des Futterhauses: Tippen Sie auf seine Karte und dann auf die Bibliothek. Clips in der Cloud bleiben 30 Tage, die auf der SD-Karte, bis sie voll ist; laden Sie einen herunter, um ihn auf dem Telefon zu behalten.',
      fr: 'Les visites enregistrées sont dans la bibliothèque de la mangeoire, par jour : touchez sa carte, puis la bibliothèque. Les clips du cloud restent 30 jours, ceux de la carte SD jusqu’à ce qu’elle soit pleine ; téléchargez-en un pour le garder sur votre téléphone.',
      es: 'Las visitas grabadas están en la biblioteca del comedero, por días: toca su tarjeta y luego la biblioteca. Los clips en la nube se guardan 30 días y los de la tarjeta SD hasta que se llena; descarga uno para conservarlo en el teléfono.',
      it: 'Le visite registrate sono nella libreria della mangiatoia, giorno per giorno: tocca la sua scheda e poi la libreria. I clip nel cloud restano 30 giorni, quelli sulla scheda SD finché è piena; scaricane uno per tenerlo sul telefono.',
      ja: '録画された訪問はフィーダーのライブラリに日ごとに保存されています。フィーダーのカードをタップしてライブラリを開いてください。クラウドのクリップは30日間、SDカードのクリップは容量がいっぱいになるまで残ります。スマートフォンに残すにはダウンロードしてください。',
      zh: '录下的来访按天保存在喂食器的视频库中：点按喂食器卡片，再打开视频库。云端视频保留30天，SD卡上的视频保留到存满为止；下载后即可保存在手机上。',
    },
  },
  {
    name: 'birds',
    words: /bird|species|recogni|vogel|vögel|vogelart|erkenn|oiseau|espèce|reconna|pájaro|\bave\b|\baves\b|especie|reconoc|uccell|specie|riconosc|鳥|種類|認識|识别|物种|鸟/,
    answer: {
      en: 'The feeder recognises the common garden birds and files each visit under its species in Collection. A visitor it could not name waits under All Visits, where you can ask Avelune about it.',
      de: 'Das Futterhaus erkennt die häufigen Gartenvögel und ordnet jeden Besuch in der Sammlung seiner Art zu. Einen Gast, den es nicht benennen konnte, finden Sie unter Alle Besuche; dort können Sie Avelune fragen.',
      fr: 'La mangeoire reconnaît les oiseaux courants du jardin et range chaque visite sous son espèce dans Collection. Un visiteur qu’elle n’a pas pu nommer attend dans Toutes les visites, où vous pouvez interroger Avelune.',
      es: 'El comedero reconoce las aves comunes del jardín y guarda cada visita con su especie en Colección. Un visitante que no pudo identificar espera en Todas las visitas, donde puedes preguntar a Avelune.',
      it: 'La mangiatoia riconosce gli uccelli comuni del giardino e archivia ogni visita sotto la sua specie in Collezione. Un visitatore che non ha saputo riconoscere aspetta in Tutte le visite, dove puoi chiedere ad Avelune.',
      ja: 'フィーダーは身近な庭の鳥を認識し、訪問を種類ごとにコレクションへ整理します。名前が分からなかった鳥は「すべての訪問」に残るので、そこでAveluneに質問できます。',
      zh: '喂食器能识别常见的庭院鸟类，并把每次来访归到“收藏”中对应的物种下。未能识别的访客会留在“全部来访”里，你可以在那里询问Avelune。',
    },
  },
  {
    name: 'thanks',
    words: /thank|\bbye\b|danke|tschüss|merci|au revoir|gracias|adiós|grazie|arrivederci|ありがとう|さようなら|谢谢|再见/,
    answer: {
      en: 'You’re welcome! Happy bird watching.',
      de: 'Gern geschehen! Viel Freude beim Vogelbeobachten.',
      fr: 'Avec plaisir ! Bonne observation des oiseaux.',
      es: '¡De nada! Que disfrutes observando aves.',
      it: 'Prego! Buon birdwatching.',
      ja: 'どういたしまして！バードウォッチングを楽しんでください。',
      zh: '不客气！祝你观鸟愉快。',
    },
  },
];

/** The answer to a message that names no topic. */
export const BOT_FALLBACK: Localized = {
  en: 'I’m not sure I understood. I can help with the battery, Wi-Fi, sharing, firmware, clips, sleep times and bird recognition. For anything else, call or write to our support team from the help centre.',
  de: 'Das habe ich nicht ganz verstanden. Ich helfe bei Akku, WLAN, Teilen, Firmware, Clips, Schlafzeiten und Vogelerkennung. Für alles andere rufen Sie unser Support-Team an oder schreiben Sie ihm aus dem Hilfe-Center.',
  fr: 'Je ne suis pas sûr d’avoir compris. Je peux vous aider pour la batterie, le Wi-Fi, le partage, le micrologiciel, les clips, les heures de veille et la reconnaissance des oiseaux. Pour le reste, appelez ou écrivez à notre support depuis le centre d’aide.',
  es: 'No estoy seguro de haberlo entendido. Puedo ayudarte con la batería, el wifi, compartir, el firmware, los clips, las horas de reposo y el reconocimiento de aves. Para lo demás, llama o escribe a nuestro soporte desde el centro de ayuda.',
  it: 'Non sono sicuro di aver capito. Posso aiutarti con batteria, Wi-Fi, condivisione, firmware, clip, orari di riposo e riconoscimento degli uccelli. Per il resto, chiama o scrivi alla nostra assistenza dal centro assistenza.',
  ja: 'うまく理解できませんでした。バッテリー、Wi-Fi、共有、ファームウェア、クリップ、スリープ時間、鳥の認識についてお手伝いできます。それ以外はヘルプセンターからサポートチームにお電話またはメールでご連絡ください。',
  zh: '抱歉，我没太明白。我可以解答电池、Wi-Fi、共享、固件、视频、休眠时间和鸟类识别方面的问题。其他问题请在帮助中心致电或写信给我们的客服团队。',
};

/** The page's own words. */
export const BOT_WORDS: Record<'name' | 'greeting' | 'placeholder' | 'send' | 'typing' | 'failed' | 'suggested', Localized> = {
  name: { en: 'Avelune Assistant', de: 'Avelune-Assistent', fr: 'Assistant Avelune', es: 'Asistente de Avelune', it: 'Assistente Avelune', ja: 'Aveluneアシスタント', zh: 'Avelune助手' },
  greeting: {
    en: 'Hi! I’m the Avelune assistant. Ask me anything about your feeder, or pick a question below.',
    de: 'Hallo! Ich bin der Avelune-Assistent. Fragen Sie mich alles zu Ihrem Futterhaus oder wählen Sie unten eine Frage.',
    fr: 'Bonjour ! Je suis l’assistant Avelune. Posez-moi vos questions sur votre mangeoire ou choisissez-en une ci-dessous.',
    es: '¡Hola! Soy el asistente de Avelune. Pregúntame lo que quieras sobre tu comedero o elige una pregunta aquí abajo.',
    it: 'Ciao! Sono l’assistente Avelune. Chiedimi qualsiasi cosa sulla tua mangiatoia o scegli una domanda qui sotto.',
    ja: 'こんにちは！Aveluneアシスタントです。フィーダーについて何でも聞いてください。下の質問から選ぶこともできます。',
    zh: '你好！我是Avelune助手。关于喂食器的问题都可以问我，也可以在下方选择一个问题。',
  },
  placeholder: { en: 'Type your question', de: 'Ihre Frage', fr: 'Votre question', es: 'Escribe tu pregunta', it: 'Scrivi la tua domanda', ja: '質問を入力', zh: '输入你的问题' },
  send: { en: 'Send', de: 'Senden', fr: 'Envoyer', es: 'Enviar', it: 'Invia', ja: '送信', zh: '发送' },
  typing: { en: 'typing…', de: 'schreibt…', fr: 'écrit…', es: 'escribiendo…', it: 'sta scrivendo…', ja: '入力中…', zh: '正在输入…' },
  failed: {
    en: 'The message could not be sent. Please try again.',
    de: 'Die Nachricht konnte nicht gesendet werden. Bitte versuchen Sie es noch einmal.',
    fr: 'Le message n’a pas pu être envoyé. Veuillez réessayer.',
    es: 'No se pudo enviar el mensaje. Inténtalo de nuevo.',
    it: 'Non è stato possibile inviare il messaggio. Riprova.',
    ja: 'メッセージを送信できませんでした。もう一度お試しください。',
    zh: '消息发送失败，请重试。',
  },
  suggested: { en: 'Suggested questions', de: 'Vorgeschlagene Fragen', fr: 'Questions suggérées', es: 'Preguntas sugeridas', it: 'Domande suggerite', ja: 'よくある質問', zh: '推荐问题' },
};

/** The questions offered under the greeting, each naming one topic. */
export const BOT_SUGGESTIONS: readonly Localized[] = [
  {
    en: 'How long does the battery last?',
    de: 'Wie lange hält der Akku?',
    fr: 'Combien de temps dure la batterie ?',
    es: '¿Cuánto dura la batería?',
    it: 'Quanto dura la batteria?',
    ja: 'バッテリーはどのくらい持ちますか？',
    zh: '电池能用多久？',
  },
  {
    en: 'My feeder is offline',
    de: 'Mein Futterhaus ist offline',
    fr: 'Ma mangeoire est hors ligne',
    es: 'Mi comedero está desconectado',
    it: 'La mia mangiatoia è offline',
    ja: 'フィーダーがオフラインです',
    zh: '我的喂食器离线了',
  },
  {
    en: 'How do I share my feeder?',
    de: 'Wie teile ich mein Futterhaus?',
    fr: 'Comment partager ma mangeoire ?',
    es: '¿Cómo comparto mi comedero?',
    it: 'Come condivido la mia mangiatoia?',
    ja: 'フィーダーを共有するには？',
    zh: '如何共享我的喂食器？',
  },
  {
    en: 'Where are my recorded clips?',
    de: 'Wo finde ich meine aufgenommenen Clips?',
    fr: 'Où sont mes clips enregistrés ?',
    es: '¿Dónde están mis clips grabados?',
    it: 'Dove sono i miei clip registrati?',
    ja: '録画したクリップはどこですか？',
    zh: '录下的视频在哪里？',
  },
];

/** The bot's answer to one message, in `lang`. */
export function botReply(text: string, lang: DemoLang): string {
  // Each message is judged on its own, with no memory of the conversation: after a question about
  // the battery, "And how long does it take?" names no topic and gets the fallback. The result is
  // one of this module's constant strings, and the user's text is never echoed in it. The two
  // parameters do separate jobs: text decides the topic and lang decides only the wording, so
  // "Mein Futterhaus ist offline" asked with lang "fr" returns the French offline answer.
  const t = text.toLowerCase();
  const topic = BOT_TOPICS.find((x) => x.words.test(t));
  // The parentheses make [lang] apply to whichever set of texts was chosen. Without them the index
  // would bind to BOT_FALLBACK alone, and a matched topic would yield its whole table of
  // translations instead of a string. With "Hello" and lang "de", topic is undefined and the
  // German fallback is returned. The fallback lists the subjects the bot can help with, so that
  // list has to be kept in step with BOT_TOPICS when a topic is added or removed.
  return (topic ? topic.answer : BOT_FALLBACK)[lang];
}
