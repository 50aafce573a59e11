import { apiParser } from "./apiParser";
import { API_GET_MESSAGES, API_UPDATE_READ_MESSAGE } from "./endpoints";
import { type MessageList, readMessageList } from "./records/messageList";
import { dataOf, type WireValue } from "./records/wire";
import { currentToken } from "./session";

export const serviceMessage = {
  /** Resolves with the inbox, or with no value when the answer is not usable. */
  async getListMessage(): Promise<MessageList | undefined> {
    return readMessageList(
      dataOf(await apiParser.callAPIGetWithToken(API_GET_MESSAGES, currentToken())),
    );
  },

  /** `id` goes back exactly as the server sent it. */
  async updateReadMessage(id: WireValue | undefined): Promise<void> {
    await apiParser.callAPIPutWithToken(API_UPDATE_READ_MESSAGE, currentToken(), { id });
  },
};
