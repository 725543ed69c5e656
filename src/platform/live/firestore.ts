import { FirebaseFirestore } from "@capacitor-firebase/firestore";
import type { DocData, DocumentClient } from "../docStore";

/** Cloud Firestore through its Capacitor plugin: read a document, write a whole document. */
export function firestoreClient(): DocumentClient {
  return {
    async get(path: string) {
      const { snapshot } = await FirebaseFirestore.getDocument<DocData>({ reference: path });
      return snapshot.data ?? undefined;
    },
    async set(path: string, data: DocData) {
      await FirebaseFirestore.setDocument({ reference: path, data, merge: false });
    },
  };
}
