/**
 * The English table of locale "en_US": the texts of the "en" table, except that `addDevice`
 * names the device "Device" where "en" says "Feeder".
 */
import { defineLocaleFile, defineMessageTable } from './message_table';
import { englishTexts } from './messages_en';

export const messages = defineLocaleFile('en_US', () => defineMessageTable({ ...englishTexts(), addDevice: 'Add Device' }));
