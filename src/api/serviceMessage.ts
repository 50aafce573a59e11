import { apiParser } from "./apiParser";
import { API_GET_MESSAGES, API_UPDATE_READ_MESSAGE } from "./endpoints";
import { currentToken } from "./session";
import { dataOf, type MessageListRecord, readRecord } from "./wireReaders";
import type { MessageList } from "../../contract/records";

export const serviceMessage = {
  async getListMessage(): Promise<MessageListRecord | undefined> {
    return readRecord<MessageList>(
      dataOf(await apiParser.callAPIGetWithToken(API_GET_MESSAGES, currentToken())),
    );
  },

  /** `id` goes back exactly as the server sent it. */
  async updateReadMessage(id: unknown): Promise<void> {
    await apiParser.callAPIPutWithToken(API_UPDATE_READ_MESSAGE, currentToken(), { id });
  },
};
