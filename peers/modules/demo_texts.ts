/**
 * The demo world's server texts (banners, message categories, the seeded messages) in the app's
 * other six languages, by their English text. The stores keep the English text; an answer gives a
 * known text in the asked language and any other text (a test's own, a user's) as it stands.
 * Feeder names and people's names inside a text are the names they were given and stay as they
 * are; a species inside a push is named in the language.
 */
import type { DemoLang, Localized } from './demo_language';
import { speciesName, speciesOfName } from './species_names';

/**
 * English is left out because it is already the key of an entry in TEXTS and the pattern of a
 * template. Omit keeps the other six required, so an entry without 'it', for example, fails type
 * checking. That is why the lookups below fall back for a whole text and not for a single
 * language. A language added to DEMO_LANGS becomes required here as well, and the tables do not
 * type-check until each entry and template has it.
 */
type Translations = Omit<Localized, 'en'>;

/**
 * Keys are matched character for character, so a key has to change together with the English text
 * a store keeps; otherwise that text goes out untranslated. Object.assign further down adds the
 * push texts to this same object while the module loads, so both blocks are searched as one table,
 * and a key repeated there would replace the entry here. Feeder names and figures are written out
 * in keys and values alike: the battery text fits Orchard Feeder at 12 % and no other feeder or
 * charge.
 */
const TEXTS: Record<string, Translations> = {
  // Banners.
  'Spring visitors are back': {
    de: 'Die Frühlingsgäste sind zurück',
    fr: 'Les visiteurs du printemps sont de retour',
    es: 'Vuelven los visitantes de primavera',
    it: 'Tornano i visitatori di primavera',
    ja: '春の訪問者が帰ってきました',
    zh: '春天的访客回来了',
  },
  'Blue tits and robins are nesting. Keep your feeder topped up in the mornings.': {
    de: 'Blaumeisen und Rotkehlchen brüten. Füll dein Futterhaus morgens gut auf.',
    fr: 'Les mésanges bleues et les rougegorges nichent. Remplissez votre mangeoire le matin.',
    es: 'Los herrerillos y los petirrojos están anidando. Llena el comedero por las mañanas.',
    it: 'Cinciarelle e pettirossi stanno nidificando. Riempi la mangiatoia al mattino.',
    ja: 'アオガラやコマドリの子育ての季節です。朝のうちに餌台を補充しておきましょう。',
    zh: '蓝山雀和欧亚鸲正在筑巢。记得每天早上把喂食器添满。',
  },
  'New seed mixes': {
    de: 'Neue Körnermischungen',
    fr: 'Nouveaux mélanges de graines',
    es: 'Nuevas mezclas de semillas',
    it: 'Nuove miscele di semi',
    ja: '新しいシードミックス',
    zh: '全新混合鸟食',
  },
  'Share your best visit': {
    de: 'Teile deinen schönsten Besuch',
    fr: 'Partagez votre plus belle visite',
    es: 'Comparte tu mejor visita',
    it: 'Condividi la tua visita più bella',
    ja: 'とっておきの訪問をシェアしよう',
    zh: '分享你最精彩的来访',
  },
  'Post a clip to the community and see who else spotted it.': {
    de: 'Poste einen Clip in der Community und sieh, wer ihn noch entdeckt hat.',
    fr: 'Publiez un clip dans la communauté et découvrez qui d’autre l’a repéré.',
    es: 'Publica un clip en la comunidad y descubre quién más lo ha visto.',
    it: 'Pubblica un clip nella community e scopri chi altro l’ha avvistato.',
    ja: 'クリップをコミュニティに投稿して、ほかに誰が見つけたか見てみましょう。',
    zh: '把视频发到社区，看看还有谁也发现了它。',
  },
  // Message categories.
  'System notifications': { de: 'Systemmitteilungen', fr: 'Notifications système', es: 'Notificaciones del sistema', it: 'Notifiche di sistema', ja: 'システム通知', zh: '系统通知' },
  'Feeder status, firmware and sharing': {
    de: 'Futterhaus-Status, Firmware und Freigaben',
    fr: 'État de la mangeoire, micrologiciel et partage',
    es: 'Estado del comedero, firmware y uso compartido',
    it: 'Stato della mangiatoia, firmware e condivisione',
    ja: 'フィーダーの状態、ファームウェア、共有',
    zh: '喂食器状态、固件与共享',
  },
  'Feeder care': { de: 'Futterhaus-Pflege', fr: 'Entretien de la mangeoire', es: 'Cuidado del comedero', it: 'Cura della mangiatoia', ja: 'フィーダーのお手入れ', zh: '喂食器养护' },
  'Support answers and care tips': {
    de: 'Antworten des Supports und Pflegetipps',
    fr: 'Réponses du support et conseils d’entretien',
    es: 'Respuestas del soporte y consejos de cuidado',
    it: 'Risposte dell’assistenza e consigli per la cura',
    ja: 'サポートからの回答とお手入れのヒント',
    zh: '客服回复与养护建议',
  },
  'Bird sightings': { de: 'Vogelsichtungen', fr: 'Observations d’oiseaux', es: 'Avistamientos de aves', it: 'Avvistamenti di uccelli', ja: '野鳥の目撃情報', zh: '观鸟记录' },
  'First and rare visitors at your feeders': {
    de: 'Erste und seltene Gäste an deinen Futterhäusern',
    fr: 'Premiers visiteurs et visiteurs rares à vos mangeoires',
    es: 'Primeros visitantes y visitantes raros en tus comederos',
    it: 'Primi visitatori e visitatori rari alle tue mangiatoie',
    ja: 'フィーダーに来た初めての鳥や珍しい鳥',
    zh: '喂食器旁的首次来访和稀有访客',
  },
  'Avelune stories': { de: 'Avelune-Geschichten', fr: 'Histoires Avelune', es: 'Historias de Avelune', it: 'Storie di Avelune', ja: 'Avelune ストーリー', zh: 'Avelune 故事' },
  'Stories from the garden': { de: 'Geschichten aus dem Garten', fr: 'Histoires du jardin', es: 'Historias del jardín', it: 'Storie dal giardino', ja: '庭からのストーリー', zh: '来自花园的故事' },
  'Avelune news': { de: 'Avelune-Neuigkeiten', fr: 'Actualités Avelune', es: 'Novedades de Avelune', it: 'Novità di Avelune', ja: 'Avelune ニュース', zh: 'Avelune 新闻' },
  'News from the Avelune team': {
    de: 'Neues vom Avelune-Team',
    fr: 'Les nouvelles de l’équipe Avelune',
    es: 'Noticias del equipo de Avelune',
    it: 'Notizie dal team di Avelune',
    ja: 'Avelune チームからのお知らせ',
    zh: '来自 Avelune 团队的消息',
  },
  // Seeded messages.
  'How robins find the first seeds at dawn': {
    de: 'Wie Rotkehlchen im Morgengrauen die ersten Körner finden',
    fr: 'Comment les rougegorges trouvent les premières graines à l’aube',
    es: 'Cómo encuentran los petirrojos las primeras semillas al amanecer',
    it: 'Come i pettirossi trovano i primi semi all’alba',
    ja: 'コマドリは夜明けにどうやって最初の種を見つけるのか',
    zh: '欧亚鸲如何在黎明找到第一口食物',
  },
  'Avelune now recognises five more garden birds': {
    de: 'Avelune erkennt jetzt fünf weitere Gartenvögel',
    fr: 'Avelune reconnaît désormais cinq oiseaux du jardin de plus',
    es: 'Avelune ya reconoce cinco aves de jardín más',
    it: 'Avelune ora riconosce altri cinque uccelli da giardino',
    ja: 'Avelune が庭の鳥をさらに5種認識できるようになりました',
    zh: 'Avelune 现在可以多识别五种庭院鸟类',
  },
  'Firmware 1.20.3 is available': {
    de: 'Firmware 1.20.3 ist verfügbar',
    fr: 'Le micrologiciel 1.20.3 est disponible',
    es: 'Ya está disponible el firmware 1.20.3',
    it: 'È disponibile il firmware 1.20.3',
    ja: 'ファームウェア 1.20.3 を利用できます',
    zh: '固件 1.20.3 已发布',
  },
  'Garden Feeder can be updated: better night pictures and longer battery life.': {
    de: 'Garden Feeder kann aktualisiert werden: bessere Nachtbilder und längere Akkulaufzeit.',
    fr: 'Garden Feeder peut être mis à jour : de meilleures images de nuit et une autonomie plus longue.',
    es: 'Garden Feeder se puede actualizar: mejores imágenes nocturnas y más autonomía.',
    it: 'Garden Feeder può essere aggiornato: immagini notturne migliori e batteria più duratura.',
    ja: 'Garden Feeder をアップデートできます。夜間の画質が向上し、バッテリーが長持ちします。',
    zh: 'Garden Feeder 可以更新了：夜间画面更清晰，续航更持久。',
  },
  'Low battery': { de: 'Akku fast leer', fr: 'Batterie faible', es: 'Batería baja', it: 'Batteria scarica', ja: 'バッテリー残量低下', zh: '电量低' },
  'Orchard Feeder is at 12 %. Charge it soon to keep recording visits.': {
    de: 'Orchard Feeder hat noch 12 %. Lade es bald auf, damit weiter Besuche aufgezeichnet werden.',
    fr: 'Orchard Feeder est à 12 %. Rechargez-la bientôt pour continuer à enregistrer les visites.',
    es: 'Orchard Feeder está al 12 %. Cárgalo pronto para seguir grabando visitas.',
    it: 'Orchard Feeder è al 12 %. Ricaricala presto per continuare a registrare le visite.',
    ja: 'Orchard Feeder のバッテリー残量は12 %です。訪問の記録を続けるため、早めに充電してください。',
    zh: 'Orchard Feeder 电量仅剩 12%。请尽快充电，以便继续记录来访。',
  },
  'Share request': { de: 'Freigabeanfrage', fr: 'Demande de partage', es: 'Solicitud para compartir', it: 'Richiesta di condivisione', ja: '共有リクエスト', zh: '共享请求' },
  'Robin Hartley asked to use your feeder.': {
    de: 'Robin Hartley möchte dein Futterhaus mitnutzen.',
    fr: 'Robin Hartley demande à utiliser votre mangeoire.',
    es: 'Robin Hartley ha pedido usar tu comedero.',
    it: 'Robin Hartley ha chiesto di usare la tua mangiatoia.',
    ja: 'Robin Hartley さんがあなたのフィーダーの利用をリクエストしました。',
    zh: 'Robin Hartley 请求使用你的喂食器。',
  },
  'Our team answered your question about the seed tray.': {
    de: 'Unser Team hat deine Frage zur Futterschale beantwortet.',
    fr: 'Notre équipe a répondu à votre question sur le plateau à graines.',
    es: 'Nuestro equipo ha respondido a tu pregunta sobre la bandeja de semillas.',
    it: 'Il nostro team ha risposto alla tua domanda sul vassoio dei semi.',
    ja: 'シードトレイについてのご質問にサポートチームが回答しました。',
    zh: '我们的团队已回复你关于种子托盘的问题。',
  },
  'About the seed tray: lift it out and rinse it with warm water every two weeks, then let it dry before you refill it.': {
    de: 'Zur Futterschale: Nimm sie alle zwei Wochen heraus, spül sie mit warmem Wasser aus und lass sie trocknen, bevor du sie wieder füllst.',
    fr: 'À propos du plateau à graines : retirez-le et rincez-le à l’eau tiède toutes les deux semaines, puis laissez-le sécher avant de le remplir.',
    es: 'Sobre la bandeja de semillas: sácala y aclárala con agua tibia cada dos semanas, y déjala secar antes de volver a llenarla.',
    it: 'Sul vassoio dei semi: estrailo e sciacqualo con acqua tiepida ogni due settimane, poi lascialo asciugare prima di riempirlo.',
    ja: 'シードトレイについて：2週間ごとに取り外してぬるま湯ですすぎ、よく乾かしてから餌を入れ直してください。',
    zh: '关于种子托盘：每两周取出一次，用温水冲洗，晾干后再重新装食。',
  },
  'Winter tips': { de: 'Tipps für den Winter', fr: 'Conseils pour l’hiver', es: 'Consejos para el invierno', it: 'Consigli per l’inverno', ja: '冬のヒント', zh: '冬季小贴士' },
  'Keep the seed tray dry and clean it every two weeks.': {
    de: 'Halte die Futterschale trocken und reinige sie alle zwei Wochen.',
    fr: 'Gardez le plateau à graines au sec et nettoyez-le toutes les deux semaines.',
    es: 'Mantén seca la bandeja de semillas y límpiala cada dos semanas.',
    it: 'Tieni asciutto il vassoio dei semi e puliscilo ogni due settimane.',
    ja: 'シードトレイは乾いた状態に保ち、2週間ごとに掃除しましょう。',
    zh: '保持种子托盘干燥，每两周清洁一次。',
  },
  'A first visitor': { de: 'Ein neuer Gast', fr: 'Un premier visiteur', es: 'Un nuevo visitante', it: 'Un nuovo visitatore', ja: '初めての訪問者', zh: '首次来访' },
  'A Eurasian Blue Tit visited Garden Feeder for the first time.': {
    de: 'Eine Blaumeise war zum ersten Mal an Garden Feeder.',
    fr: 'Une mésange bleue est venue pour la première fois à Garden Feeder.',
    es: 'Un herrerillo común ha visitado Garden Feeder por primera vez.',
    it: 'Una cinciarella ha visitato Garden Feeder per la prima volta.',
    ja: 'アオガラが初めて Garden Feeder に来ました。',
    zh: '一只蓝山雀首次光顾了 Garden Feeder。',
  },
  'A rare visitor': { de: 'Ein seltener Gast', fr: 'Un visiteur rare', es: 'Un visitante poco común', it: 'Un visitatore raro', ja: '珍しい訪問者', zh: '稀有访客' },
  'A Common Chaffinch stopped at Balcony Feeder.': {
    de: 'Ein Buchfink hat an Balcony Feeder haltgemacht.',
    fr: 'Un pinson des arbres s’est arrêté à Balcony Feeder.',
    es: 'Un pinzón vulgar ha parado en Balcony Feeder.',
    it: 'Un fringuello si è fermato a Balcony Feeder.',
    ja: 'ズアオアトリが Balcony Feeder に立ち寄りました。',
    zh: '一只苍头燕雀在 Balcony Feeder 停留。',
  },
};

/** Pushes and notices: texts with a person's name ({a}), a feeder's name ({dn}) or a species ({species}). */
const TEMPLATES: { en: RegExp; to: Translations }[] = [
  {
    en: /^Motion detected at your feeder\.$/,
    to: { de: 'Bewegung an deinem Futterhaus erkannt.', fr: 'Mouvement détecté à votre mangeoire.', es: 'Movimiento detectado en tu comedero.', it: 'Movimento rilevato alla tua mangiatoia.', ja: 'フィーダーで動きを検知しました。', zh: '喂食器检测到动静。' },
  },
  {
    en: /^A bird visited your feeder\.$/,
    to: { de: 'Ein Vogel war an deinem Futterhaus.', fr: 'Un oiseau est venu à votre mangeoire.', es: 'Un pájaro ha visitado tu comedero.', it: 'Un uccello ha visitato la tua mangiatoia.', ja: 'フィーダーに鳥が来ました。', zh: '有只鸟光顾了你的喂食器。' },
  },
  {
    en: /^An? (?<species>.+?) visited your feeder\.$/,
    to: { de: 'Besuch an deinem Futterhaus: {species}.', fr: 'Visite à votre mangeoire : {species}.', es: 'Visita en tu comedero: {species}.', it: 'Visita alla tua mangiatoia: {species}.', ja: 'フィーダーに{species}が来ました。', zh: '{species}光顾了你的喂食器。' },
  },
  {
    en: /^(?<a>.+?) approved your request: (?<dn>.+?) is in your feeder list\.$/,
    to: {
      de: '{a} hat deine Anfrage angenommen: {dn} ist jetzt in deiner Liste.',
      fr: '{a} a accepté votre demande : {dn} figure dans votre liste de mangeoires.',
      es: '{a} ha aceptado tu solicitud: {dn} ya está en tu lista de comederos.',
      it: '{a} ha accettato la tua richiesta: {dn} è nel tuo elenco di mangiatoie.',
      ja: '{a} さんがリクエストを承認しました。{dn} がフィーダー一覧に追加されました。',
      zh: '{a} 已同意你的请求：{dn} 已加入你的喂食器列表。',
    },
  },
  {
    en: /^(?<a>.+?) approved your request\.$/,
    to: { de: '{a} hat deine Anfrage angenommen.', fr: '{a} a accepté votre demande.', es: '{a} ha aceptado tu solicitud.', it: '{a} ha accettato la tua richiesta.', ja: '{a} さんがリクエストを承認しました。', zh: '{a} 已同意你的请求。' },
  },
  {
    en: /^(?<a>.+?) refused your request to use (?<dn>.+?)\.$/,
    to: { de: '{a} hat deine Anfrage für {dn} abgelehnt.', fr: '{a} a refusé votre demande d’utiliser {dn}.', es: '{a} ha rechazado tu solicitud para usar {dn}.', it: '{a} ha rifiutato la tua richiesta di usare {dn}.', ja: '{a} さんが {dn} の利用リクエストを拒否しました。', zh: '{a} 拒绝了你使用 {dn} 的请求。' },
  },
  {
    en: /^(?<a>.+?) refused your request\.$/,
    to: { de: '{a} hat deine Anfrage abgelehnt.', fr: '{a} a refusé votre demande.', es: '{a} ha rechazado tu solicitud.', it: '{a} ha rifiutato la tua richiesta.', ja: '{a} さんがリクエストを拒否しました。', zh: '{a} 拒绝了你的请求。' },
  },
  {
    en: /^(?<a>.+?) stopped sharing (?<dn>.+?) with you\.$/,
    to: { de: '{a} teilt {dn} nicht mehr mit dir.', fr: '{a} ne partage plus {dn} avec vous.', es: '{a} ha dejado de compartir {dn} contigo.', it: '{a} non condivide più {dn} con te.', ja: '{a} さんが {dn} の共有を終了しました。', zh: '{a} 已停止与你共享 {dn}。' },
  },
  {
    en: /^(?<a>.+?) stopped sharing (?<dn>.+?)\.$/,
    to: { de: '{a} teilt {dn} nicht mehr.', fr: '{a} ne partage plus {dn}.', es: '{a} ha dejado de compartir {dn}.', it: '{a} non condivide più {dn}.', ja: '{a} さんが {dn} の共有を終了しました。', zh: '{a} 已停止共享 {dn}。' },
  },
  {
    en: /^(?<a>.+?) didn't accept the device you shared\.$/,
    to: { de: '{a} hat das geteilte Gerät nicht angenommen.', fr: '{a} n’a pas accepté l’appareil que vous avez partagé.', es: '{a} no ha aceptado el dispositivo que compartiste.', it: '{a} non ha accettato il dispositivo che hai condiviso.', ja: '{a} さんは共有したデバイスを受け入れませんでした。', zh: '{a} 未接受你共享的设备。' },
  },
  {
    en: /^(?<a>.+?) shared a device with you\.$/,
    to: { de: '{a} hat ein Gerät mit dir geteilt.', fr: '{a} a partagé un appareil avec vous.', es: '{a} ha compartido un dispositivo contigo.', it: '{a} ha condiviso un dispositivo con te.', ja: '{a} さんがデバイスを共有しました。', zh: '{a} 与你共享了一台设备。' },
  },
  {
    en: /^(?<a>.+?) applied to use the device\.$/,
    to: { de: '{a} möchte das Gerät mitnutzen.', fr: '{a} demande à utiliser l’appareil.', es: '{a} ha solicitado usar el dispositivo.', it: '{a} ha chiesto di usare il dispositivo.', ja: '{a} さんがデバイスの利用をリクエストしました。', zh: '{a} 申请使用该设备。' },
  },
  {
    en: /^(?<a>.+?) liked your post\.$/,
    to: { de: '{a} gefällt dein Beitrag.', fr: '{a} a aimé votre publication.', es: 'A {a} le ha gustado tu publicación.', it: 'A {a} piace il tuo post.', ja: '{a} さんがあなたの投稿にいいねしました。', zh: '{a} 赞了你的帖子。' },
  },
];

/** Titles and fixed texts of the pushes. */
Object.assign(TEXTS, {
  'Share request approved': { de: 'Anfrage angenommen', fr: 'Demande acceptée', es: 'Solicitud aceptada', it: 'Richiesta accettata', ja: 'リクエストが承認されました', zh: '请求已同意' },
  'Share request refused': { de: 'Anfrage abgelehnt', fr: 'Demande refusée', es: 'Solicitud rechazada', it: 'Richiesta rifiutata', ja: 'リクエストが拒否されました', zh: '请求被拒绝' },
  'Sharing ended': { de: 'Freigabe beendet', fr: 'Partage terminé', es: 'Se ha dejado de compartir', it: 'Condivisione terminata', ja: '共有が終了しました', zh: '共享已结束' },
  'Share not accepted': { de: 'Freigabe nicht angenommen', fr: 'Partage non accepté', es: 'No se ha aceptado', it: 'Condivisione non accettata', ja: '共有が受け入れられませんでした', zh: '共享未被接受' },
  'Shared feeder': { de: 'Geteiltes Futterhaus', fr: 'Mangeoire partagée', es: 'Comedero compartido', it: 'Mangiatoia condivisa', ja: '共有されたフィーダー', zh: '共享的喂食器' },
  'New like': { de: 'Neues „Gefällt mir“', fr: 'Nouveau j’aime', es: 'Nuevo me gusta', it: 'Nuovo mi piace', ja: '新しいいいね', zh: '新的点赞' },
  Support: { de: 'Support', fr: 'Assistance', es: 'Soporte', it: 'Assistenza', ja: 'サポート', zh: '客服' },
  'Feeder care tips': { de: 'Pflegetipps für dein Futterhaus', fr: 'Conseils d’entretien', es: 'Consejos de cuidado', it: 'Consigli per la cura', ja: 'フィーダーのお手入れのヒント', zh: '喂食器养护建议' },
  'Keep the seed tray dry in winter.': { de: 'Halte die Futterschale im Winter trocken.', fr: 'Gardez le plateau à graines au sec en hiver.', es: 'Mantén seca la bandeja de semillas en invierno.', it: 'D’inverno tieni asciutto il vassoio dei semi.', ja: '冬はシードトレイを乾いた状態に保ちましょう。', zh: '冬季请保持种子托盘干燥。' },
  'Your feeder support request has an answer.': {
    de: 'Deine Support-Anfrage zum Futterhaus wurde beantwortet.',
    fr: 'Votre demande d’assistance a reçu une réponse.',
    es: 'Tu solicitud de soporte ya tiene respuesta.',
    it: 'La tua richiesta di assistenza ha ricevuto una risposta.',
    ja: 'フィーダーに関するお問い合わせに回答がありました。',
    zh: '你的喂食器客服请求已有回复。',
  },
  'About your feeder: keep the seed tray dry and rinse it every two weeks, and it keeps recording its visitors.': {
    de: 'Zu deinem Futterhaus: Halte die Futterschale trocken und spül sie alle zwei Wochen aus, dann zeichnet es seine Besucher weiter auf.',
    fr: 'À propos de votre mangeoire : gardez le plateau à graines au sec et rincez-le toutes les deux semaines, et elle continuera d’enregistrer ses visiteurs.',
    es: 'Sobre tu comedero: mantén seca la bandeja de semillas y aclárala cada dos semanas, y seguirá grabando a sus visitantes.',
    it: 'Sulla tua mangiatoia: tieni asciutto il vassoio dei semi e sciacqualo ogni due settimane, e continuerà a registrare i suoi visitatori.',
    ja: 'フィーダーについて：シードトレイを乾いた状態に保ち、2週間ごとにすすげば、訪れる鳥を記録し続けます。',
    zh: '关于你的喂食器：保持种子托盘干燥并每两周冲洗一次，它就能持续记录来访的鸟儿。',
  },
} satisfies Record<string, Translations>);

/**
 * Handles the sentences whose names vary, which a table of fixed keys cannot list. It takes the
 * text apart with the first pattern that fits and puts the captured names into the translation.
 * Templates hold English only as a pattern, so `lang` excludes 'en' by type; localizedDemoText has
 * returned before this call when the language is English. Null means that no pattern fits and
 * leaves the choice of what to answer to the caller.
 */
function fromTemplate(text: string, lang: Exclude<DemoLang, 'en'>): string | null {
  // The order of TEMPLATES decides between patterns that both fit, so the narrower one has to
  // stand first. 'A bird visited your feeder.' also fits the species pattern and would be looked
  // up as a species called 'bird'. 'Sam stopped sharing Garden Feeder with you.' also fits the
  // shorter sharing pattern, which would capture 'Garden Feeder with you' as the feeder's name. A
  // new template needs checking against those above and below it.
  for (const t of TEMPLATES) {
    // The patterns are anchored at both ends, so a longer text that merely contains such a
    // sentence is not touched. They have no g flag, which means exec keeps no position between
    // calls and the shared patterns can be used again and again. For 'Sam liked your post.' the
    // lazy group stops at the first place where the rest fits, which gives a = 'Sam'.
    const m = t.en.exec(text);
    // Moves on to the next template. After a match the loop does not go on, because the return
    // below ends the search, so a text is translated by one template at most.
    if (!m) continue;
    // `groups` is undefined when a pattern names no group, as with 'Motion detected at your
    // feeder.'. The empty object lets the lines below read a, dn and species in the same way for
    // each template and get undefined for those it does not have.
    const g = m.groups ?? {};
    // The species is the one captured part that gets translated; people's and feeders' names go in
    // as they were written. For 'A Eurasian Blue Tit visited your feeder.' the group holds
    // 'Eurasian Blue Tit', because the pattern takes the article for itself. speciesOfName turns
    // that name into what speciesName looks up. When it finds nothing, an empty text takes its
    // place and the captured name still goes along as the third argument. Templates without a
    // species skip the lookup.
    const species = g.species === undefined ? '' : speciesName(speciesOfName(g.species) ?? '', lang, g.species);
    // With a text as its pattern, replace changes only the first occurrence, so a translation may
    // hold each placeholder once; a second {a} would go out as it is. The placeholders may stand
    // in any order or position, as in Spanish, where a like begins with 'A {a}'. For 'Sam stopped
    // sharing Garden Feeder with you.' the German text '{a} teilt {dn} nicht mehr mit dir.'
    // becomes 'Sam teilt Garden Feeder nicht mehr mit dir.'. A placeholder the text does not have
    // is simply not found, so its empty fallback changes nothing.
    return t.to[lang].replace('{a}', g.a ?? '').replace('{dn}', g.dn ?? '').replace('{species}', species);
  }
  // Null and not an empty text, because the ?? chain in localizedDemoText goes on to the original
  // text only for null or undefined.
  return null;
}

/** A demo text in a language: its translation when it is one of the demo world's texts, else as it stands. */
export function localizedDemoText<T extends string | null | undefined>(text: T, lang: DemoLang): T {
  // Lets a caller pass on an optional field without a check of its own: a banner's null title
  // comes back as null, and T keeps that type for the caller. English needs no lookup because the
  // demo texts are stored in English. This early return also narrows `lang` to the six languages
  // that Translations and fromTemplate accept.
  if (typeof text !== 'string' || lang === 'en') return text;
  // Goes from the exact to the general: a fixed entry, then a template, then the text itself. 'Low
  // battery' in German ends at the first step with 'Akku fast leer'; 'Sam liked your post.' has no
  // entry and ends at the second; 'Spring visitors are back!' passes both and returns unchanged.
  // The cast admits undefined, since most texts a user writes are not keys. A text such as
  // 'constructor' does find something inherited by the plain object, but that has no language
  // field, so the chain moves on as for an unknown text.
  return ((TEXTS[text] as Translations | undefined)?.[lang] ?? fromTemplate(text, lang) ?? text) as T;
}
