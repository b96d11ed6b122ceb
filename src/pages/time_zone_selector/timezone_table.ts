/**
 * The fixed time zones a feeder can be set to: 231 ids with their offset labels (no daylight
 * saving), grouped by offset. The order matters only for building; the list is sorted later.
 */
const GROUPS: [offset: string, ids: string][] = [
  ['GMT-11:00', 'Pacific/Samoa'],
  ['GMT-10:00', 'America/Honolulu Pacific/Honolulu Pacific/Tahiti'],
  ['GMT-9:00', 'America/Anchorage'],
  ['GMT-8:00', 'America/Los_Angeles America/Vancouver'],
  ['GMT-7:00', 'America/Denver'],
  ['GMT-6:00', 'America/Chicago America/Mexico_City'],
  ['GMT-5:00', 'America/New_York America/Toronto America/Lima America/Bogota'],
  ['GMT-4:00', 'America/Caracas America/Santiago'],
  ['GMT-3:00', 'America/Sao_Paulo America/Buenos_Aires'],
  ['GMT-1:00', 'Atlantic/Azores Atlantic/Cape_Verde'],
  [
    'GMT+0:00',
    'GMT UTC Africa/Abidjan Africa/Accra Africa/Bamako Africa/Banjul Africa/Bissau Africa/Conakry Africa/Dakar Africa/Freetown Africa/Lome Africa/Monrovia ' +
      'Africa/Nouakchott Africa/Ouagadougou Africa/Sao_Tome Europe/Dublin Europe/Guernsey Europe/Isle_of_Man Europe/Jersey Europe/Lisbon Europe/London Atlantic/Reykjavik',
  ],
  [
    'GMT+1:00',
    'Africa/Algiers Africa/Bangui Africa/Brazzaville Africa/Casablanca Africa/Ceuta Africa/Douala Africa/El_Aaiun Africa/Kinshasa Africa/Lagos Africa/Libreville ' +
      'Africa/Luanda Africa/Malabo Africa/Ndjamena Africa/Niamey Africa/Porto-Novo Africa/Tunis Europe/Amsterdam Europe/Andorra Europe/Belgrade Europe/Berlin ' +
      'Europe/Bratislava Europe/Brussels Europe/Budapest Europe/Busingen Europe/Copenhagen Europe/Gibraltar Europe/Ljubljana Europe/Luxembourg Europe/Madrid ' +
      'Europe/Malta Europe/Monaco Europe/Oslo Europe/Paris Europe/Podgorica Europe/Prague Europe/Rome Europe/San_Marino Europe/Sarajevo Europe/Skopje ' +
      'Europe/Stockholm Europe/Tirane Europe/Vaduz Europe/Vatican Europe/Vienna Europe/Warsaw Europe/Zagreb Europe/Zurich',
  ],
  [
    'GMT+2:00',
    'Africa/Blantyre Africa/Bujumbura Africa/Cairo Africa/Gaborone Africa/Harare Africa/Johannesburg Africa/Juba Africa/Khartoum Africa/Kigali Africa/Lubumbashi ' +
      'Africa/Lusaka Africa/Maputo Africa/Maseru Africa/Mbabane Africa/Tripoli Africa/Windhoek Asia/Beirut Asia/Famagusta Asia/Gaza Asia/Hebron Asia/Jerusalem ' +
      'Asia/Nicosia Europe/Athens Europe/Bucharest Europe/Chisinau Europe/Helsinki Europe/Kaliningrad Europe/Kiev Europe/Mariehamn Europe/Riga Europe/Sofia ' +
      'Europe/Tallinn Europe/Uzhgorod Europe/Vilnius Europe/Zaporozhye',
  ],
  [
    'GMT+3:00',
    'Africa/Addis_Ababa Africa/Asmara Africa/Dar_es_Salaam Africa/Djibouti Africa/Kampala Africa/Mogadishu Africa/Nairobi Asia/Aden Asia/Amman Asia/Baghdad ' +
      'Asia/Bahrain Asia/Damascus Asia/Kuwait Asia/Qatar Asia/Riyadh Europe/Istanbul Europe/Kirov Europe/Minsk Europe/Moscow Europe/Simferopol Europe/Volgograd',
  ],
  ['GMT+3:30', 'Asia/Tehran'],
  ['GMT+4:00', 'Asia/Baku Asia/Dubai Asia/Muscat Asia/Tbilisi Asia/Yerevan Europe/Astrakhan Europe/Samara Europe/Saratov Europe/Ulyanovsk Indian/Mauritius'],
  ['GMT+4:30', 'Asia/Kabul'],
  [
    'GMT+5:00',
    'Asia/Aqtau Asia/Aqtobe Asia/Ashgabat Asia/Atyrau Asia/Dushanbe Asia/Karachi Asia/Oral Asia/Qyzylorda Asia/Samarkand Asia/Tashkent Asia/Yekaterinburg Indian/Maldives',
  ],
  ['GMT+5:30', 'Asia/Colombo Asia/Kolkata'],
  ['GMT+5:45', 'Asia/Kathmandu'],
  ['GMT+6:00', 'Asia/Almaty Asia/Bishkek Asia/Dhaka Asia/Omsk Asia/Qostanay Asia/Thimphu Asia/Urumqi Indian/Chagos'],
  ['GMT+6:30', 'Asia/Rangoon Asia/Yangon'],
  [
    'GMT+7:00',
    'Asia/Bangkok Asia/Barnaul Asia/Ho_Chi_Minh Asia/Hovd Asia/Jakarta Asia/Krasnoyarsk Asia/Novokuznetsk Asia/Novosibirsk Asia/Phnom_Penh Asia/Pontianak Asia/Tomsk Asia/Vientiane',
  ],
  [
    'GMT+8:00',
    'Asia/Brunei Asia/Choibalsan Asia/Hong_Kong Asia/Irkutsk Asia/Kuala_Lumpur Asia/Kuching Asia/Macau Asia/Makassar Asia/Manila Asia/Shanghai Asia/Singapore ' +
      'Asia/Taipei Asia/Ulaanbaatar Australia/Perth',
  ],
  ['GMT+9:00', 'Asia/Chita Asia/Dili Asia/Jayapura Asia/Khandyga Asia/Pyongyang Asia/Seoul Asia/Tokyo Asia/Yakutsk'],
  ['GMT+9:30', 'Australia/Adelaide Australia/Darwin'],
  ['GMT+10:00', 'Asia/Ust-Nera Asia/Vladivostok Australia/Sydney Australia/Melbourne Australia/Brisbane Pacific/Guam'],
  ['GMT+11:00', 'Asia/Magadan Asia/Sakhalin Asia/Srednekolymsk'],
  ['GMT+12:00', 'Asia/Anadyr Asia/Kamchatka Pacific/Auckland Pacific/Fiji'],
];

/** The table's (id, offset label) pairs in table order. */
export const TIMEZONE_TABLE: readonly (readonly [id: string, offset: string])[] = GROUPS.flatMap(([offset, ids]) => ids.split(' ').map((id) => [id, offset] as const));
