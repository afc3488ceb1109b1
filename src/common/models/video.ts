// placeholder until the model layer lands
export interface Video {
  id?: string | null;
}
