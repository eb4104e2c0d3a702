// Prepared answers belong to the operations; kept here so that older imports still resolve.
export {
  PreparedJson,
  prepareJson,
  prepareJsonInSteps,
  chooseEncoding,
  SAFE_HEADERS,
  type Encoding,
} from '../operations/prepared.ts';
