import { int, list, object, text, textOr } from '../backend/jsonFields';
import type { ReplyMap } from '../backend/replies';

/** One registration of the viewer's account: a phone, a television or the website. */
export interface UserDevices {
  id: number;
  userID: number;
  device: string;
  /** The brand; "" for a registration that has none (the website). */
  modal: string;
  addon: string;
}

/** One element of the "/get_device" reply's "result"; throws RecordTypeError on a wrong type. */
export function parseUserDevices(value: unknown): UserDevices {
  const item = object(value, 'result');
  return {
    id: int(item, 'id'),
    userID: int(item, 'user_id'),
    device: text(item, 'user_device_name'),
    modal: textOr(item, 'type', ''),
    addon: text(item, 'addon'),
  };
}

/** The rows of a "/get_device" reply, in its order. */
export function parseDeviceList(reply: ReplyMap): UserDevices[] {
  return list(reply, 'result').map(parseUserDevices);
}

/** The line under a device's name. */
export function modalText(row: UserDevices): string {
  return row.modal === '' ? 'Website' : row.modal;
}
