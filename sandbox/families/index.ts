import type { FamilyModule } from "../context";
import { registerDocs } from "./docs";
import { registerPush } from "./push";

/** Every endpoint family the sandbox serves; a new family adds its module here. */
export const families: FamilyModule[] = [registerDocs, registerPush];
