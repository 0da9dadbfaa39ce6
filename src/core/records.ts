/** A position: [latitude, longitude] in degrees. */
export type Position = [number, number];

export interface PetInformation {
  name: string;
  description?: string;
  images: string[];
  age: string;
  gender: string;
  readyToBreed: string;
}

export interface PetRecord {
  id: string;
  selectedPet: string;
  selectedBreed: string;
  information: PetInformation;
  identifications?: string[];
}

/** /users/{uid}; every write is a merge of the keys named. */
export interface UserRecord {
  gmail?: string;
  email?: string;
  first_name?: string;
  phone?: string;
  profile_picture?: string;
  messagingToken?: string;
  location?: Position;
  pets?: PetRecord[];
  /** When the account accepted the terms, by the server's clock; written at sign-up. */
  termsAcceptedAt?: number;
  /** The version of the terms it accepted then (`TERMS_VERSION` of src/data/account/terms.ts). */
  termsVersion?: number;
}

/** /chats/{roomId} */
export interface ChatRecord {
  roomId: string;
  user1Id: string;
  user2Id: string;
  lastMessage?: string;
  /** The server's time of the last message, written with it. */
  lastMessageAt?: number;
  lastSenderId?: string;
  updatedAt: number;
}

/** /messages/{pushKey} */
export interface MessageRecord {
  roomId: string;
  message: string;
  senderId: string;
  receiverId: string;
  date: number;
  read: boolean;
}

/** /news/{key}; written by whoever runs the backend. */
export interface NewsItem {
  title: string;
  picture: string;
  description: string;
}

/** One conversation of the signed-in user as its list shows it; held in memory only. */
export interface ConversationSummary {
  roomId: string;
  otherUserId: string;
  /** The other participant's `first_name`. */
  name: string;
  /** The conversation's `lastMessage`, absent when none. */
  message?: string;
  /** The other participant's `profile_picture`. */
  profile_photo: string;
  /** The last message's time (the room's `updatedAt` before there was one), as a row shows it. */
  time: string;
  /** The last message is the other side's, and newer than the user's last look at the room. */
  unread?: boolean;
  /** A moderator suspended the other side: its record is hidden, and it takes no message. */
  suspended?: boolean;
}

/** A point on the map, which alone uses named coordinates instead of a `Position`. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** One pet found around the explore map's centre: its owner's uid as `key`, the owner's position. */
export type NearbyPet = { key: string; location: MapPoint } & PetRecord;
