import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { Message } from "../screens/messages/Message";
import { MessageDetail } from "../screens/messages/MessageDetail";
import type { InboxStackParamList } from "../navigation/routes";
import { stackOptions } from "./stackOptions";

const Stack = createNativeStackNavigator<InboxStackParamList>();

/** The inbox and a message's page: one part, as both draw the messages' links and dates. */
export function InboxStack() {
  return (
    <Stack.Navigator initialRouteName="Message" screenOptions={stackOptions}>
      <Stack.Screen name="Message" component={Message} />
      <Stack.Screen name="MessageDetail" component={MessageDetail} />
    </Stack.Navigator>
  );
}
