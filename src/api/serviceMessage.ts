import { apiParser } from "./apiParser";
import { API_GET_MESSAGES, API_UPDATE_READ_MESSAGE } from "./endpoints";
import { currentToken, dataOf } from "./session";
import type { Identifier, MessageList } from "./wireRecords";

export const serviceMessage = {
  async getListMessage(): Promise<MessageList | undefined> {
    return dataOf<MessageList>(
      await apiParser.callAPIGetWithToken(API_GET_MESSAGES, currentToken()),
    );
  },

  async updateReadMessage(id: Identifier): Promise<void> {
    await apiParser.callAPIPutWithToken(API_UPDATE_READ_MESSAGE, currentToken(), { id });
  },
};
