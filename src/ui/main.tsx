/** The page's entry: mounts the character window's root on the page's one element. */
import { createRoot } from "react-dom/client";
import { PetApp } from "./app/PetApp.js";

export const ROOT_MISSING = "#root 를 찾지 못했다";

const element = document.getElementById("root");
if (!element) throw new Error(ROOT_MISSING);
createRoot(element).render(<PetApp />);
