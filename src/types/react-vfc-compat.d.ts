// react-native-youtube-iframe still types its player as React.VFC, which @types/react 19
// dropped; without the alias its props would go unchecked.
import "react";

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  type VFC<P = {}> = FunctionComponent<P>;
}
