// The gesture engine must be set up before anything else on the phones.
import "react-native-gesture-handler";
