/** A species lookup: the query the app sends and the encyclopedia answer the platform gives. */
import { jsonRecord, realOr, textOr } from '../record_fields';

export class BirdModel extends jsonRecord('BirdModel', {
  matchName: textOr(''),
  currentLanguage: textOr(''),
  enName: textOr(''),
  zhName: textOr(''),
  confidence: realOr(0),
  similarityString: textOr('80%'),
  imageUrl: textOr(''),
  wikiBirdIcon: textOr(''),
  wikiBirdDesc: textOr(''),
  stdName: textOr(''),
}) {}
