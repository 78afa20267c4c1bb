import { FoodTag, _tagFullName, tagAliases, tagColor, tagLabel, tagShortName, type TagColor } from './FoodTag';

/**
 * One food tag. There is exactly one `Tag` per member, so tags compare with
 * `===` and collect into a `Set` without repeats; `equals` and `hashCode`
 * say the same for code that prefers them.
 */
export class Tag {
  private static readonly byMember = new Map<FoodTag, Tag>();

  private constructor(readonly foodTag: FoodTag) {}

  static of(foodTag: FoodTag): Tag {
    if (!FoodTag.isMember(foodTag)) throw new Error(`Not a food tag: ${String(foodTag)}`);
    let tag = Tag.byMember.get(foodTag);
    if (tag === undefined) {
      tag = new Tag(foodTag);
      Tag.byMember.set(foodTag, tag);
    }
    return tag;
  }

  /** The tag whose member name equals `name` exactly, else the tag of `unknown`. */
  static fromNameString(name: unknown): Tag {
    return Tag.of(FoodTag.fromName(name) ?? FoodTag.unknown);
  }

  get label(): string {
    return tagLabel(this.foodTag);
  }

  get shortName(): string {
    return tagShortName(this.foodTag);
  }

  get fullName(): string {
    return _tagFullName(this.foodTag);
  }

  get aliases(): string[] {
    return tagAliases(this.foodTag);
  }

  get color(): TagColor {
    return tagColor(this.foodTag);
  }

  equals(other: unknown): boolean {
    return other instanceof Tag && other.foodTag === this.foodTag;
  }

  /** The member name, which is what equal tags share. */
  get hashCode(): string {
    return this.foodTag;
  }

  toString(): string {
    return FoodTag.text(this.foodTag);
  }
}
